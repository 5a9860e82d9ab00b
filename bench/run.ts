// npm run bench: every benchmark of the project, each printing its figure as a ratio.
import { runJsonBenchmark } from './json';

runJsonBenchmark();

// npm run bench: every benchmark of the project, each printing its figure as a ratio.
// `npm run bench -- catalog cold bundle json lighthouse` runs only the named ones.
import { runBundleSizeBenchmark } from './bundle-size';
import { runColdStartBenchmark } from './cold-start';
import { runJsonBenchmark } from './json';
import { runLighthouseBenchmark } from './lighthouse';
import { runCatalogBenchmark } from './web-catalog';

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  const on = (name: string) => wanted.size === 0 || wanted.has(name);
  if (on('json')) await runJsonBenchmark();
  if (on('catalog')) await runCatalogBenchmark();
  if (on('cold')) await runColdStartBenchmark();
  if (on('bundle')) await runBundleSizeBenchmark();
  if (on('lighthouse')) await runLighthouseBenchmark();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});

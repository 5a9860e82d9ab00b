import { API_BASE_URL, CATEGORIES_PATH, EarlyReads, listPath, readInit } from 'src/auction_api';

/** The app's reads go through here, so the home screen's first ones can leave at launch. */
export const launchReads = new EarlyReads((url, init) => fetch(url, init));

/** Sends what the home screen asks for first: the list with no filters, and the categories. */
export function sendLaunchReads(reads: EarlyReads = launchReads, baseUrl = API_BASE_URL): void {
  reads.send(baseUrl + listPath({}), readInit());
  reads.send(baseUrl + CATEGORIES_PATH, readInit());
}

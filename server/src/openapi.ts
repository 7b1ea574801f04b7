// `npm run openapi`: writes the API's OpenAPI document to docs/openapi.json, so a change to what the API answers
// shows in the diff of a commit. A test fails when the committed file and the server's own schemas differ.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { testSettings } from './settings.js';

export const OPENAPI_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'openapi.json');

/** The document as the server publishes it at /api/v1/openapi.json, as the text written to the file. */
export async function openApiText(): Promise<string> {
  // An in-memory server with no settings from the environment: the document depends on the code alone.
  const { app } = await buildApp({ settings: testSettings() });
  try {
    await app.ready();
    return `${JSON.stringify(app.swagger(), null, 2)}\n`;
  } finally {
    await app.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(OPENAPI_FILE, await openApiText());
  console.log(`Wrote ${OPENAPI_FILE}`);
}

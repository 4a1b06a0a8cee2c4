// Runs every bench/*.bench.ts in turn (or those whose name contains the first
// argument). Each file exports `run()`, which prints its own figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const folder = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

for (const file of files) {
  console.log(`\n== ${file}`);
  const module = (await import(pathToFileURL(`${folder}${file}`).href)) as BenchModule;
  await module.run();
}
if (files.length === 0) console.log(`No benchmark matches "${filter}".`);

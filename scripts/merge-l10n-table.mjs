#!/usr/bin/env node
// A git merge driver for the translation tables: both sides' new rows are kept (ours first, then theirs);
// a row only one side changed takes that side's text. Set up by `git config merge.l10n-table.driver
// "node scripts/merge-l10n-table.mjs %O %A %B"`.
import { readTable, writeTable } from './l10n-table-io.mjs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (p) => {
  try {
    return readTable(p);
  } catch {
    return {};
  }
};
const base = read(basePath);
const ours = read(oursPath);
const theirs = read(theirsPath);
const out = { ...ours };
for (const [k, v] of Object.entries(theirs)) {
  if (!(k in ours)) {
    if (!(k in base) || base[k] !== v) out[k] = v; // a row ours deleted stays deleted unless theirs changed it
  } else if (ours[k] === base[k] && v !== base[k]) out[k] = v;
}
for (const k of Object.keys(base)) if (!(k in theirs) && ours[k] === base[k]) delete out[k];
writeTable(oursPath, out);

// The Simply Plural account of the heavy size for the token import's bench, served by the same fake service as
// the tests (src/test-support/fake-sp-api.ts, compiled here on the fly): 300 members, 30,000 front records,
// 40 channels holding 100,000 messages (about 1,000 pages of 100), 200 polls with 20,000 votes.
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';

const FAKE = fileURLToPath(new URL('../src/test-support/fake-sp-api.ts', import.meta.url));

/**
 * Node gets plain JavaScript here: the types are stripped first and the result is imported from a
 * temporary folder. The module sits alone there, so a relative import left in it would resolve
 * against that folder, not src/test-support.
 */
export async function loadFakeSpApi() {
  const { code } = await transformWithOxc(readFileSync(FAKE, 'utf8'), FAKE, { lang: 'ts' });
  const dir = mkdtempSync(join(tmpdir(), 'vornel-fake-sp-'));
  const file = join(dir, 'fake-sp-api.mjs');
  writeFileSync(file, code);
  try {
    // The await matters: returning the bare promise would let the finally block delete the folder
    // before the module is read.
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Nothing is random, so equal arguments give equal accounts. Keep members at 1 or more, since the
 * ids are taken modulo it.
 */
export function heavySpAccount({ members = 300, frontRecords = 30_000, channels = 40, messages = 100_000, polls = 200, votesPerPoll = 100 } = {}) {
  const SYS = 'benchSystem0001';
  const T0 = Date.UTC(2020, 0, 1);
  const memberId = (i) => `spm${String(i).padStart(5, '0')}`;
  const docs = (n, make) => Array.from({ length: n }, (_, i) => make(i));
  // One record starts each hour and lasts half of it, with members in rotation: record 301 of the
  // default size belongs to member 1.
  const frontHistory = docs(frontRecords, (i) => ({
    id: `fh${String(i).padStart(6, '0')}`,
    content: { uid: SYS, member: memberId(i % members), startTime: T0 + i * 3_600_000, endTime: T0 + i * 3_600_000 + 1_800_000, live: false, custom: i % 50 === 0 },
  }));
  // The open front comes on top of frontRecords, so the default history holds 30,001 entries.
  frontHistory.push({ id: 'fhlive', content: { uid: SYS, member: memberId(0), startTime: T0 + frontRecords * 3_600_000, endTime: null, live: true, custom: false } });
  // Rounding up can exceed the total asked for: 100 messages over 30 channels become 4 each, 120
  // in all.
  const perChannel = Math.ceil(messages / channels);
  const messageMap = {};
  for (let c = 0; c < channels; c++) {
    // These keys must match the channel ids built below. Message i has the same time in every
    // channel.
    messageMap[`ch${String(c).padStart(3, '0')}`] = docs(perChannel, (i) => ({
      id: `c${String(c).padStart(3, '0')}m${String(i).padStart(6, '0')}`,
      content: { uid: SYS, channel: `ch${String(c).padStart(3, '0')}`, writer: memberId((i + c) % members), message: `message ${i} of channel ${c}, a line of ordinary length`, writtenAt: T0 + i * 60_000 },
    }));
  }
  return {
    systemId: SYS,
    members: docs(members, (i) => ({ id: memberId(i), content: { uid: SYS, name: `SP member ${i}`, color: '#6b4e9e', pronouns: 'they/them', info: { fieldA: `value ${i}` }, archived: false } })),
    customFields: [{ id: 'fieldA', content: { uid: SYS, name: 'Field A' } }],
    frontHistory,
    channels: docs(channels, (c) => ({ id: `ch${String(c).padStart(3, '0')}`, content: { uid: SYS, name: `SP channel ${c}` } })),
    categories: [{ id: 'cat001', content: { uid: SYS, name: 'SP category', channels: docs(channels, (c) => `ch${String(c).padStart(3, '0')}`) } }],
    messages: messageMap,
    polls: docs(polls, (p) => ({
      id: `poll${String(p).padStart(4, '0')}`,
      content: { uid: SYS, name: `Poll ${p}`, custom: false, votes: docs(votesPerPoll, (v) => ({ id: memberId((p + v) % members), vote: v % 2 ? 'yes' : 'no' })) },
    })),
  };
}

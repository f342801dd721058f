/*
 * Runs the poll import from raw text or objects to finished polls and votes: option colours, the
 * two row files, the web API objects, and the checks that tell the two files apart. Polls come
 * first, because reading a vote means finding its answer among a poll's options or adding a new
 * one. The service works on copied option lists and returns new polls, so added options and
 * changed titles are looked up in the result, not in the polls passed in.
 */
import { describe, expect, it } from 'vitest';
import { Poll, PollOption } from '../../models/poll';
import { SpMemberReferenceGuard } from './sp-member-reference-guard';
import { SpPollImportService as S } from './sp-poll-import-service';
import { fixedImportEnv, IMPORT_NOW as NOW, SP_OWNER, spLocalMembers, json } from '../../test-support/import-fixture';

const members = spLocalMembers();
/**
 * A fresh guard per call: its report accumulates, so a shared one would carry unresolved counts
 * from one case into the next.
 */
const guard = () => new SpMemberReferenceGuard(members);
const labels = (p: Poll) => p.options.map((o) => o.label);

describe('parseOptionColor', () => {
  // Six digits become opaque; with eight the last pair is the alpha and moves to the front, so
  // 11223380 gives 0x80112233. Anything else falls back to the default option colour.
  it.each([
    ['#ff0000', 0xffff0000],
    ['00ff00', 0xff00ff00],
    [' #11223380 ', 0x80112233],
    ['#12345', 0xff6b4e9e],
    ['red', 0xff6b4e9e],
    ['', 0xff6b4e9e],
    [null, 0xff6b4e9e],
  ])('%s', (text, argb) => expect(S.parseOptionColor(text)).toBe(argb));
});

describe('the option file', () => {
  // The blank pollName leaves the title alone, while the later "Lunch?" replaces it. The p2 row is
  // skipped before a poll is created, and the bare string is dropped as not being an object.
  it('gives one option per label and no poll for a row without option', () => {
    const polls = S.parsePollOptionsJson(
      json([
        { pollId: 'p1', pollName: 'Lunch', optionName: 'Pizza', optionColor: '#ff0000' },
        { pollId: 'p1', pollName: '', optionName: 'Pizza' },
        { pollId: 'p1', pollName: 'Lunch?', optionName: 'Soup' },
        { pollId: 'p2', pollName: 'Nothing', optionName: '' },
        { pollId: 'p3', optionName: 'Only' },
        'not a row',
      ]),
      fixedImportEnv(),
    );
    expect(polls.map((p) => [p.id, p.title, labels(p)])).toEqual([
      ['p1', 'Lunch?', ['Pizza', 'Soup']],
      ['p3', '未命名投票', ['Only']],
    ]);
    // The second Pizza row has no colour; it is skipped as a repeated label, so the first row's
    // red stays.
    expect(polls[0].options[0].colorValue).toBe(0xffff0000);
  });

  // The parser's own message is passed on and its wording depends on the engine, so only the
  // substring "JSON" is expected.
  it.each([
    ['an object root', '{"a":1}', 'JSON 根节点须为数组'],
    ['no JSON', 'nope', 'JSON'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => S.parsePollOptionsJson(text)).toThrow(message);
  });
});

describe('votes of the files', () => {
  const withOptions = (options: string[]) =>
    S.parsePollOptionsJson(json(options.map((optionName) => ({ pollId: 'p1', pollName: 'Q', optionName }))), fixedImportEnv('opt'));
  // Labels are read through the returned poll, the only one holding options added while voting. A
  // vote pointing to no option shows up as undefined and fails the comparison.
  const vote = (polls: Poll[], rows: object[]) => {
    const g = guard();
    const r = S.parsePollVotesJson(json(rows), g, polls, fixedImportEnv());
    const poll = r.polls.find((p) => p.id === 'p1')!;
    return { r, g, poll, chosen: r.votes.map((v) => poll.optionById(v.optionId)?.label) };
  };

  // An exact label is tried before the yes and no families. 不参加 contains 参加, so the yes family
  // must refuse labels with 不; otherwise a yes would land on the first option, 不参加.
  it.each([
    ['yes in capitals to 赞成', ['赞成', '反对'], 'YES', '赞成'],
    ['n to an English No', ['Yes', 'No'], 'n', 'No'],
    ['yes never to 不参加', ['不参加', '参加'], 'yes', '参加'],
    ['no to 不参加', ['参加', '不参加'], 'no', '不参加'],
    ['an exact label', ['Pizza', 'Soup'], 'Soup', 'Soup'],
  ])('%s', (_label, options, answer, expected) => {
    expect(vote(withOptions(options), [{ pollId: 'p1', voter: 'Ann', vote: answer }]).chosen).toEqual([expected]);
  });

  // "yes" finds no yes-like label beside Pizza and adds 是, which "y" then finds. Unknown words
  // match case-sensitively, so "maybe" does not reuse "Maybe".
  it('adds 是 for yes once, an unknown word once per exact spelling', () => {
    const { poll, r } = vote(withOptions(['Pizza']), [
      { pollId: 'p1', voter: 'm1', vote: 'yes' },
      { pollId: 'p1', voter: 'm2', vote: 'y' },
      { pollId: 'p1', voter: 'm1', vote: 'Maybe' },
      { pollId: 'p1', voter: 'm2', vote: 'Maybe' },
      { pollId: 'p1', voter: 'm2', vote: 'maybe' },
    ]);
    expect(labels(poll)).toEqual(['Pizza', '是', 'Maybe', 'maybe']);
    expect(poll.options[1].colorValue).toBe(0xff4caf50);
    expect(poll.options[2].colorValue).toBe(0xff6b4e9e);
    expect(r.votes.map((v) => poll.optionById(v.optionId)!.label)).toEqual(['是', '是', 'Maybe', 'Maybe', 'maybe']);
  });

  // The title is set before the voter is resolved, so a row whose vote is dropped still renames
  // its poll.
  it('drops a voter matching nobody, reporting it, yet renames the poll its row names', () => {
    const { r, g, poll } = vote(withOptions(['A']), [{ pollId: 'p1', pollName: 'Renamed', voter: 'Zed', vote: 'A' }]);
    expect(r.votes).toEqual([]);
    expect(poll.title).toBe('Renamed');
    expect(g.report.unresolvedExamples).toEqual(['投票人 → Zed']);
  });

  it('keeps the voter as written and the member it resolved to', () => {
    const { r } = vote(withOptions(['A']), [{ pollId: 'p1', voter: ' ann ', vote: 'A', comment: ' ok ' }]);
    expect(r.votes.map((v) => [v.voterDisplayName, v.voterMemberId, v.comment])).toEqual([['ann', 'm1', 'ok']]);
  });

  // With no options file a poll is built from a vote row, but only after its voter resolves: p8's
  // single voter matches nobody, so p8 never appears.
  it('builds the poll a votes file alone names, so its votes are not lost', () => {
    const r = S.mergeOptionsAndVotes(guard(), null, json([{ pollId: 'p9', pollName: 'Alone', voter: 'Ann', vote: 'Tea' }, { pollId: 'p8', voter: 'Zed', vote: 'x' }]), fixedImportEnv());
    expect(r.polls.map((p) => [p.id, p.title, labels(p)])).toEqual([['p9', 'Alone', ['Tea']]]);
    expect(r.votes.map((v) => v.pollId)).toEqual(['p9']);
  });
});

describe('polls of the web API and the export', () => {
  // These votes carry no voter key, so their "id" is the voter, and the enclosing poll supplies
  // the missing pollId. Answers then find their option by the id made of poll id and answer.
  it('gives a yes/no poll its options up front with stable ids, and maps the answers onto them', () => {
    const g = guard();
    const r = S.fromApiPollsWithVotes(
      [
        {
          _id: '65a0c1000000000000000000',
          uid: SP_OWNER,
          name: 'Move?',
          custom: false,
          allowAbstain: true,
          allowVeto: true,
          votes: [
            { id: 'm1', vote: 'yes', comment: 'sure' },
            { id: 'm2', vote: 'veto' },
            { id: 'ghost', vote: 'no' },
          ],
        },
      ],
      g,
      [],
      fixedImportEnv(),
    );
    const [poll] = r.polls;
    expect(poll.options.map((o) => [o.id, o.label])).toEqual([
      ['65a0c1000000000000000000_yes', '是'],
      ['65a0c1000000000000000000_no', '否'],
      ['65a0c1000000000000000000_abstain', '弃权'],
      ['65a0c1000000000000000000_veto', '否决'],
    ]);
    // Without a time field, the creation time comes from the record id: its first eight hex digits
    // are seconds.
    expect(poll.createdAt.getTime()).toBe(0x65a0c100 * 1000);
    // Vote ids join poll id and voter, so reading the same vote again gives the same id.
    expect(r.votes.map((v) => [v.id, v.voterMemberId, v.optionId.split('_').pop(), v.comment])).toEqual([
      ['65a0c1000000000000000000_m1', 'm1', 'yes', 'sure'],
      ['65a0c1000000000000000000_m2', 'm2', 'veto', ''],
    ]);
    expect(r.votes[0].votedAt.getTime()).toBe(poll.createdAt.getTime());
    expect(g.report.unresolvedCount).toBe(1);
  });

  // A missing flag counts as not allowed: only a literal true adds the option. The id sits outside
  // "content" here, and the fields inside.
  it('leaves out abstain and veto when the poll does not allow them', () => {
    const [poll] = S.parsePollsFromApiMaps([{ exists: true, id: 'p', content: { uid: SP_OWNER, name: 'Q', custom: false } }]);
    expect(poll.options.map((o) => o.id)).toEqual(['p_yes', 'p_no']);
  });

  it('gives a custom poll\'s options index ids and matches its votes by exact name only', () => {
    const polls = S.parsePollsFromApiMaps([
      { _id: 'p', uid: SP_OWNER, name: 'Colour', custom: true, options: [{ name: 'Yes please', color: '#00ff00' }, { name: 'Blue', color: '0000ff' }] },
    ]);
    expect(polls[0].options.map((o) => [o.id, o.label, o.colorValue])).toEqual([
      ['p_0', 'Yes please', 0xff00ff00],
      ['p_1', 'Blue', 0xff0000ff],
    ]);
    // Pass the parsed Poll objects themselves: name-only matching is remembered per object, and a
    // rebuilt copy would lose it. "yes" would then add 是 instead of an option spelled "yes".
    const r = S.parseVotesFromApiMaps([{ pollId: 'p', id: 'm1', vote: 'Blue' }, { pollId: 'p', id: 'm2', vote: 'yes' }], guard(), polls, fixedImportEnv());
    const poll = r.polls[0];
    expect(r.votes.map((v) => poll.optionById(v.optionId)!.label)).toEqual(['Blue', 'yes']);
  });

  // A voter key makes "id" the vote's own. A time without a zone is read as local, hence the local
  // Date constructor. The vote for an unknown poll is dropped.
  it('reads a Part-shaped vote object with its own id and voter key', () => {
    const polls = [new Poll({ id: 'p', title: 'Q', options: [new PollOption({ id: 'o', label: 'A', colorValue: 0 })], createdAt: NOW })];
    const r = S.parseVotesFromApiMaps([{ poll: 'p', id: 'v1', voter: 'Bo', choice: 'A', votedAt: '2024-01-02T03:04:05' }, { poll: 'missing', voter: 'Bo', vote: 'A' }], guard(), polls, fixedImportEnv());
    expect(r.votes.map((v) => [v.id, v.voterMemberId, v.optionId, v.votedAt.getTime()])).toEqual([['v1', 'm2', 'o', new Date(2024, 0, 2, 3, 4, 5).getTime()]]);
  });

  // Falling back to the uid would give different polls of one owner the same id, so a record
  // without an id is left out.
  it('never takes the owner uid as a poll id', () => {
    const polls = S.parsePollsFromApiMaps([{ uid: SP_OWNER, name: 'no id' }, { _id: 'a', uid: SP_OWNER, name: 'A' }, { _id: 'b', uid: SP_OWNER, name: 'B' }]);
    expect(polls.map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('sniffers', () => {
  // Columns are the text, then the expected options and votes answers. Only the first row is
  // inspected and it needs every key, so a voter without a vote is not enough; unreadable text
  // gives false instead of throwing.
  it.each([
    ['[{"optionName":"a"}]', true, false],
    ['[{"voter":"a","vote":"b"}]', false, true],
    ['[{"voter":"a"}]', false, false],
    ['[]', false, false],
    ['{"optionName":"a"}', false, false],
    ['[', false, false],
  ])('%s', (text, options, votes) => {
    expect([S.looksLikePollOptionsJson(text), S.looksLikePollVotesJson(text)]).toEqual([options, votes]);
  });
});

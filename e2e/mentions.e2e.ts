/*
 * Tests the chip that announces a mention of a fronting member, and the message field that
 * suggests names after an @. A chip test calls started() to put the first member at the front,
 * sends a message from the second member that mentions the first, waits for the chip and then
 * taps, drags or folds it. A mention is passed to send() as a member id besides standing in the
 * text. Positions are measured against a screen 390 wide and 844 high. The field is tested on a
 * harness page, which shows what was sent and parsed.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { MentionChipPage } from './pages/mention-chip-page';
import { WidgetsHarnessPage } from './pages/widgets-harness-page';

const browser = sharedBrowser();

/** The app after its first start, with the first example member at the front; names and the example channel. */
async function started(chips: MentionChipPage) {
  await chips.open();
  await chips.waitForMentionSync();
  const ids = await chips.memberIds();
  // ids maps names to ids, and such keys keep their insertion order, so a and b are the first two
  // names memberIds() put in.
  const [a, b] = Object.keys(ids);
  const channel = await chips.demoChannel();
  await chips.chooseFront([a]);
  return { ids, a, b, channel };
}

describe('the mention chip', () => {
  it('rises for a mention of a fronting member, opens the message on its channel\'s page, and stays gone after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const chips = new MentionChipPage(page);
      const { ids, a, b, channel } = await started(chips);
      // The baseline: with no chip at the start, the one that appears later must come from the
      // messages sent here.
      expect(await chips.chip.count()).toBe(0);
      // A message that mentions nobody at the front raises nothing.
      await chips.send(channel.id, ids[a], `@${b} 早`, [ids[b]]);
      const messageId = await chips.send(channel.id, ids[b], `@${a} 吃饭了吗`, [ids[a]]);
      await chips.chip.waitFor();
      // This wording is for a single mention; two would read 等 2 条提及. It therefore also proves
      // that the message to b was not counted.
      expect(await chips.chipLabel()).toBe(`「${channel.name}」中有人 @你`);
      await expectNoSeriousA11yViolations(page, 'chip over the home tab');

      await chips.tapChip();
      await chips.room.getByRole('heading', { level: 1, name: channel.name }).waitFor();
      expect(await chips.framedMessageId()).toBe(messageId);
      await expect.poll(() => chips.chip.count()).toBe(0);
      // The opened mention is stored under its channel and message id. The reload below clears the
      // page's memory, so the chip can stay away only because of what was stored.
      expect(await chips.storedOpenedKeys()).toEqual([`chat|${channel.id}|${messageId}`]);
      await expectNoSeriousA11yViolations(page, 'conversation page with the framed message');

      await chips.shell.back();
      await expect.poll(() => chips.path()).toBe('/');
      await chips.reload();
      // Without this wait a count of 0 could just mean that the mentions had not been looked at
      // yet.
      await chips.waitForMentionSync();
      expect(await chips.chip.count()).toBe(0);
    }));

  it('brings a mention far up a long channel into view on its page', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const chips = new MentionChipPage(page);
      const { ids, a, b, channel } = await started(chips);
      // Far from both ends: neither the top of the page nor its newest message shows it.
      const plain = (from: number) =>
        page.evaluate(
          ([c, author, n]) => {
            for (let i = 0; i < 150; i++) window.__vornelTest!.stores.chat.sendMessage({ channelId: c, authorMemberId: author, text: `第 ${Number(n) + i} 条` });
          },
          [channel.id, ids[b], String(from)],
        );
      await plain(0);
      const messageId = await chips.send(channel.id, ids[b], `@${a} 很久以前`, [ids[a]]);
      // With 150 messages on both sides, the mention is in the middle of 301.
      await plain(150);
      await chips.chip.waitFor();
      await chips.tapChip();
      const framed = chips.room.locator(`[data-message-id="${messageId}"]`);
      await framed.waitFor();
      // Polled because the page may still be scrolling. The box is measured from the top of the
      // screen, so the whole message must lie between 0 and 844; a null box means it is not
      // visible.
      await expect.poll(async () => {
        const box = await framed.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 844;
      }).toBe(true);
      expect(await framed.getAttribute('data-highlighted')).toBe('true');
    }));

  it('keeps the side and height it was dragged to, and its folded form with the count, across reloads', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const chips = new MentionChipPage(page);
      const { ids, a, b, channel } = await started(chips);
      await chips.send(channel.id, ids[b], `@${a} 一`, [ids[a]]);
      await chips.send(channel.id, ids[b], `@${a} 二`, [ids[a]]);
      await chips.chip.waitFor();
      expect(await chips.chipLabel()).toBe(`「${channel.name}」等 2 条提及`);
      const start = await chips.chipBox();
      // Zero digits allow a difference of less than half a pixel from the right edge.
      expect(start.x + start.width).toBeCloseTo(390, 0);

      // 60 lies left of the middle of a screen 390 wide, so the chip snaps to the left edge.
      await chips.dragChipTo(60, 200);
      await expect.poll(() => chips.chip.getAttribute('data-side')).toBe('left');
      const placed = await chips.storedPlacement();
      // The chip's middle follows the finger: (200 − 8 − 24) / (844 − 8 − 8 − 48).
      expect(placed).toMatchObject({ snapLeft: true, collapsed: false });
      // The height is kept as a fraction of the room to move, here about 0.215. Two digits allow
      // an error below 0.005, which is just under 4 of the 780 pixels.
      expect(placed!.dyFraction).toBeCloseTo(168 / 780, 2);
      const dragged = await chips.chipBox();
      expect(dragged.x).toBe(0);
      await chips.screenshot('mention-chip-dragged-left');

      await chips.reload();
      await chips.chip.waitFor();
      const reloaded = await chips.chipBox();
      // The height is rounded because it is worked out from the stored fraction and need not land
      // on a whole pixel.
      expect([reloaded.x, Math.round(reloaded.y)]).toEqual([0, Math.round(dragged.y)]);

      // After a start only the newest unread mention of each channel is pending again; one more makes two.
      await chips.send(channel.id, ids[b], `@${a} 三`, [ids[a]]);
      await expect.poll(() => chips.chipLabel()).toBe(`「${channel.name}」等 2 条提及`);
      await chips.toggleChip('收起');
      await expect.poll(() => chips.chipLabel()).toBe('@2');
      // Folding must leave the side the chip was dragged to as it was.
      expect(await chips.storedPlacement()).toMatchObject({ snapLeft: true, collapsed: true });
      await chips.screenshot('mention-chip-collapsed');
      await chips.reload();
      await chips.chip.waitFor();
      expect([await chips.chipLabel(), await chips.chip.getAttribute('data-side'), await chips.chip.getAttribute('data-collapsed')]).toEqual(['@', 'left', 'true']);
      await chips.toggleChip('展开');
      await expect.poll(() => chips.chipLabel()).toBe(`「${channel.name}」中有人 @你`);
    }));

  it('never counts or names a direct channel the front may not see', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const chips = new MentionChipPage(page);
      const { ids, a, b } = await started(chips);
      const direct = await page.evaluate(([x, y]) => window.__vornelTest!.stores.chat.getOrCreateDirectChannel(x, y), [ids[a], ids[b]]);
      await chips.send(direct, ids[b], `@${a}`, [ids[a]]);
      await chips.chip.waitFor();
      // The label orders the two names by member id, not by sender or alphabet: if b has the
      // smaller id, b is named first.
      const [first, second] = [a, b].sort((x, y) => (ids[x] < ids[y] ? -1 : 1));
      expect(await chips.chipLabel()).toBe(`「私聊 · ${first} / ${second}」中有人 @你`);
      // A third member comes to the front: the direct channel of the two is hidden from it, and so is its mention.
      // The member list is another page: the member is added through the store.
      await page.evaluate(() => {
        const store = window.__vornelTest!.stores.members;
        // Code run in the page cannot use the test's imports, so the class is taken from a member
        // already there.
        const Member = store.members[0].constructor as new (init: { id: string; name: string; colorValue: number }) => (typeof store.members)[number];
        store.add(new Member({ id: 'third', name: '第三位', colorValue: 0xff336699 }), false);
      });
      await chips.chooseFront([a, '第三位']);
      await expect.poll(() => chips.chip.count()).toBe(0);
      await chips.chooseFront([a]);
      // The chip comes back once the third member has left the front: its mention was hidden, not
      // marked as opened.
      await chips.chip.waitFor();
    }));
});

describe('the mention chip and its page for every reader', () => {
  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const)('passes axe in %s %s, and is looked at', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const chips = new MentionChipPage(page);
      const { ids, a, b, channel } = await started(chips);
      await chips.send(channel.id, ids[b], `@${a} 你好`, [ids[a]]);
      // A second mention, so the label with the count is the one scanned and pictured.
      await chips.send(channel.id, ids[b], `@${a} 在吗`, [ids[a]]);
      await chips.chip.waitFor();
      // Docked at the right screen edge in either writing direction.
      const box = await chips.chipBox();
      expect(box.x + box.width).toBeCloseTo(390, 0);
      await expectNoSeriousA11yViolations(page, `chip, ${locale} ${scheme}`);
      await chips.screenshot(`mention-chip-${locale}-${scheme}`);
      await chips.tapChip();
      // Waits for the framed message, so that the scan and the picture include it.
      await chips.room.locator('[data-highlighted]').waitFor();
      await expectNoSeriousA11yViolations(page, `conversation page, ${locale} ${scheme}`);
      await chips.screenshot(`mention-room-${locale}-${scheme}`);
    }),
  );
});

describe('the message field with its mention suggestions', () => {
  it.each([
    ['zh-CN', 'light'],
    ['ar', 'dark'],
  ] as const)('suggests, completes and parses in %s %s', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const harness = await new WidgetsHarnessPage(page).open('mention');
      const composer = page.getByTestId('composer').getByRole('textbox');
      await composer.click();
      await page.keyboard.type('hi @');
      const panel = page.getByTestId('composer').locator('[data-mention-suggestions]');
      await panel.waitFor();
      const names = await panel.locator('[data-suggestion-label]').allInnerTexts();
      // The entry for everyone comes first and reads the same in both locales, which makes
      // names[1] the first single member.
      expect(names[0]).toBe('@全体成员');
      await expectNoSeriousA11yViolations(page, `suggestions, ${locale} ${scheme}`);
      await harness.screenshot(`mention-input-${locale}-${scheme}`);
      await panel.getByRole('button', { name: names[1] }).click();
      // The pick completes the @ already typed instead of adding another, and ends with a space so
      // typing can go on.
      await expect.poll(() => composer.inputValue()).toBe(`hi @${names[1]} `);
      expect(await panel.count()).toBe(0);
      await page.keyboard.type('@全');
      await page.getByTestId('composer').getByRole('button', { name: '@全体成员' }).click();
      await page.keyboard.press('Control+Enter');
      // The owner gets the text as typed; it trims when it sends.
      await expect.poll(() => harness.text('sent')).toBe(`hi @${names[1]} @全体成员 `);
      expect(JSON.parse(await harness.text('parsed'))).toMatchObject({ mentionEveryone: true });
      // Mentioning everyone sets a flag and adds no ids, so the list holds just the one member
      // picked before.
      expect(JSON.parse(await harness.text('parsed')).mentionedMemberIds).toHaveLength(1);
      // The feed's sheet: a labelled field of a fixed height.
      const sheet = page.getByTestId('sheet').locator('.MuiOutlinedInput-root');
      expect(Math.round((await sheet.boundingBox())!.height)).toBe(160);
    }),
  );
});

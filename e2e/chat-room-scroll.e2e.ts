import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { ChatRoomPage } from './pages/chat-room-page';

const browser = sharedBrowser();

const COUNT = 600;
const STEP_PX = 500;

/**
 * A channel of many messages of unlike heights: short and long texts, quotes, time dividers now and then,
 * reactions and pictures whose files are gone (a frame of fixed size). Imported, as no page writes old times.
 */
async function bigRoom(page: Page, size = COUNT): Promise<string[]> {
  return page.evaluate(async (count) => {
    const chat = window.__vornelTest!.stores.chat;
    const members = window.__vornelTest!.stores.members.members.map((m) => m.id);
    const demo = chat.channels[0];
    const sample = chat.messagesFor(demo.id)[0];
    const Channel = demo.constructor as new (init: { id: string; name: string; createdAt: Date }) => typeof demo;
    const Message = sample.constructor as new (init: Record<string, unknown>) => typeof sample;
    // A minute apart, and every ninth an hour after the one before: a divider above it.
    const start = Date.now() - count * 10 * 60_000;
    const list = [];
    for (let i = 0; i < count; i++) {
      const long = i % 7 === 3 ? '很长的一段话，写了又写，'.repeat(1 + (i % 5)) : '';
      list.push(
        new Message({
          id: `m${i}`,
          channelId: 'big',
          authorMemberId: i % 6 === 5 ? null : members[i % members.length],
          body: `第 ${i} 条 ${long}`,
          sentAt: new Date(start + i * 60_000 + Math.floor(i / 9) * 3_600_000),
          replyToMessageId: i % 11 === 10 ? `m${i - 5}` : null,
          imageRelativePath: i % 37 === 20 ? `chat_images/gone${i}.png` : null,
          reactions: i % 13 === 4 ? [{ emoji: '👍', memberIds: [members[0]] }] : [],
        }),
      );
    }
    await chat.mergeImportedChannelsAndMessages([], [new Channel({ id: 'big', name: '大房间', createdAt: new Date(start) })], new Map([['big', list]]));
    return chat.messagesFor('big').map((m) => m.id);
  }, size);
}

/** More messages than the room holds when it opens (its newest 2,000): older ones join as its top comes near. */
const GROWN = 2_600;

type Row = { id: string; top: number; bottom: number };

/** Pixels a row kept in sight moved beyond the wheel's distance; endless when no row stayed in sight. */
function moveBeyondWheel(before: Row[], after: Row[], dy: number): number {
  const off = after.flatMap((a) => before.filter((b) => b.id === a.id).map((b) => Math.abs(a.top - b.top + dy)));
  return off.length ? Math.max(...off) : Infinity;
}

describe('a room of many messages', () => {
  it('scrolls from the newest message to the oldest and back without a jump, and lands where it started', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const room = new ChatRoomPage(page);
      await room.open();
      const ids = await bigRoom(page);
      expect(ids).toHaveLength(COUNT);
      await room.openRoom('big');
      await expect.poll(async () => (await room.rowsInSight()).map((r) => r.id)).toContain(ids[COUNT - 1]);
      const start = await room.wheelList(0);
      const newest = start.find((r) => r.id === ids[COUNT - 1])!;

      // Every step moves every row in sight by the wheel's distance, until an end of the list is in sight.
      const walk = async (dy: number, until: string) => {
        let before = await room.rowsInSight();
        for (let step = 0; step < 2 * (COUNT * 200) / STEP_PX; step++) {
          const after = await room.wheelList(dy);
          const atEdge = after.some((r) => r.id === ids[0] || r.id === ids[COUNT - 1]);
          if (!atEdge) {
            // Less than two pixels off: rows stand at fractions of a pixel.
            const off = after.flatMap((a) => before.filter((b) => b.id === a.id).map((b) => Math.round(Math.abs(a.top - b.top + dy))));
            expect(off.length, `rows kept in sight at step ${step}`).toBeGreaterThan(0);
            expect(Math.max(...off), `pixels a row moved beyond the wheel's at step ${step}`).toBeLessThan(2);
          }
          before = after;
          if (after.some((r) => r.id === until) && (dy < 0 ? after[0].top >= -0.5 : after[after.length - 1].bottom <= (await room.scroller.evaluate((el) => el.clientHeight)) + 0.5)) return after;
        }
        throw new Error(`the list never reached ${until}`);
      };
      const top = await walk(-STEP_PX, ids[0]);
      expect(top[0].id).toBe(ids[0]);
      const back = await walk(STEP_PX, ids[COUNT - 1]);
      const landed = back.find((r) => r.id === ids[COUNT - 1])!;
      expect(landed.bottom).toBeCloseTo(newest.bottom, 0);
      expect(back.map((r) => r.id)).toEqual(start.map((r) => r.id));
    }));

  it('takes the older messages in as its top comes near without a jump, and comes back to the newest message', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const room = new ChatRoomPage(page);
      await room.open();
      const ids = await bigRoom(page, GROWN);
      expect(ids).toHaveLength(GROWN);
      await room.openRoom('big');
      await expect.poll(async () => (await room.rowsInSight()).map((r) => r.id)).toContain(ids[GROWN - 1]);
      const start = await room.wheelList(0);
      const scrolled = () => room.scroller.evaluate((el) => ({ top: el.scrollTop, toEnd: el.scrollHeight - el.scrollTop - el.clientHeight }));

      // A fling to a few screens below the top of what the room holds (the oldest messages are not in it yet) …
      await room.wheelList(-((await scrolled()).top - 9_000));
      expect((await room.rowsInSight()).map((r) => r.id)).not.toContain(ids[GROWN - 2_000]);
      // … then wheel steps: one of them takes the older messages in above, and no row in sight moves beyond the wheel.
      let before = await room.rowsInSight();
      let grewAt = -1;
      for (let step = 0; step < 40 && grewAt < 0; step++) {
        const at = (await scrolled()).top;
        const after = await room.wheelList(-STEP_PX);
        expect(moveBeyondWheel(before, after, -STEP_PX), `pixels a row moved beyond the wheel's at step ${step}`).toBeLessThan(2);
        // Rows put above the top raise the scroll offset by their height while the rows in sight move by the wheel's.
        if ((await scrolled()).top > at) grewAt = step;
        before = after;
      }
      expect(grewAt, 'the step that took the older messages in').toBeGreaterThanOrEqual(0);
      for (let step = 0; step < 3; step++) {
        const after = await room.wheelList(-STEP_PX);
        expect(moveBeyondWheel(before, after, -STEP_PX), `pixels a row moved beyond the wheel's after the growth, step ${step}`).toBeLessThan(2);
        before = after;
      }

      // The oldest message, at the top.
      const top = await room.wheelList(-1_000_000);
      expect(top[0].id).toBe(ids[0]);
      expect(top[0].top).toBeCloseTo(0, 0);

      // Back by a fling to a few screens above the end, then wheel steps to the newest message.
      await room.wheelList((await scrolled()).toEnd - 3_000);
      before = await room.rowsInSight();
      for (let step = 0; ; step++) {
        expect(step, 'steps to the newest message').toBeLessThan(40);
        const after = await room.wheelList(STEP_PX);
        if (!after.some((r) => r.id === ids[GROWN - 1])) expect(moveBeyondWheel(before, after, STEP_PX), `pixels a row moved beyond the wheel's on the way back, step ${step}`).toBeLessThan(2);
        before = after;
        if ((await scrolled()).toEnd <= 0.5) break;
      }
      expect(before.map((r) => r.id)).toEqual(start.map((r) => r.id));
      // Within a pixel: the end's place moves by fractions of a pixel as rows of fractional heights are measured.
      expect(Math.abs(before.at(-1)!.bottom - start.at(-1)!.bottom)).toBeLessThan(1);
    }));
});

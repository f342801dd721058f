import type { TodoItem, TodoTag } from '../../models/todo-item';
import { startOfLocalDay } from '../../base/local-date-time';

/** What the item sheet hands back after a save. */
export interface TodoSaveResult {
  id: string;
  title: string;
  notes: string;
  dueDate: Date | null;
  /** The edited item's due day before the save; null for a new item or one that had none. */
  previousDueDate: Date | null;
  systemCalendarId: string | null;
  systemCalendarEventId: string | null;
}

/** Offer the calendar only for a new due day: a new item with one, a first one, or a moved one. */
export function shouldOfferCalendarSync(result: TodoSaveResult | null, edited: boolean): boolean {
  if (!result || !result.dueDate) return false;
  if (edited && result.previousDueDate && startOfLocalDay(result.previousDueDate).getTime() === startOfLocalDay(result.dueDate).getTime()) return false;
  return true;
}

/** The item's tag names in its order, trimmed, blanks and case-blind repeats left out (Work and work give Work). */
export function preferredCalendarNames(item: TodoItem | null, tagById: (id: string) => TodoTag | null): string[] {
  if (!item) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of item.tagIds) {
    const name = tagById(id)?.name.trim() ?? '';
    const key = name.toLowerCase();
    if (!name || seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out;
}

/** An open item whose due day lies before today's (today itself is not overdue). */
export function isTodoOverdue(item: TodoItem, now: Date): boolean {
  return !item.isCompleted && item.dueDate !== null && startOfLocalDay(item.dueDate).getTime() < startOfLocalDay(now).getTime();
}

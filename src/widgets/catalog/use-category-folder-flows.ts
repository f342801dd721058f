import { useEffect, useMemo, useRef } from 'react';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useLatest } from '../../hooks/use-latest';
import { useL10n } from '../../localization/l10n-scope';
import { showDeleteConfirmDialog } from '../delete-confirm-dialog';
import { CATEGORY_QUICK_COLORS, showEntityCategoryEditDialog } from './entity-category-edit-dialog';

/** The category operations of a folder list's store (member and channel categories have the same ones). */
export interface CategoryFolderStore {
  /** How many categories there are: a new one takes the next quick colour. */
  count(): number;
  add(name: string, colorValue: number | null, description: string | null, parentId: string | null): unknown;
  update(id: string, colorValue: number | null, description: string | null, name: string): void;
  remove(id: string): void;
}

/** The texts that name what a list's folders hold: Chinese source texts, translated where shown. */
export interface CategoryFolderTexts {
  /** The title of the dialog that makes a category. */
  newTitle: string;
  /** The question before a deletion, a template with {name}. */
  deleteMessage: string;
}

interface EditableCategory {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number | null;
  readonly description: string | null;
}

export interface CategoryFolderFlows {
  /** Asks for a category under `parentId` (null: at the root) and stores it; then `openParent` runs for a subfolder. */
  create(parentId: string | null, openParent?: () => void): Promise<void>;
  /** The category's own values in the edit dialog; what is saved is stored. */
  edit(category: EditableCategory): Promise<void>;
  /** Asks first; what it held moves up a level (the store's rule). */
  confirmDelete(category: EditableCategory): Promise<void>;
}

/**
 * The new, edit and delete flows of a folder list's categories. Nothing is stored once the calling screen has
 * gone while a dialog was open.
 */
export function useCategoryFolderFlows(texts: CategoryFolderTexts, store: CategoryFolderStore): CategoryFolderFlows {
  const { ui, uiFmt } = useL10n();
  const host = useDialogHost();
  const latest = useLatest({ texts, store, ui, uiFmt, host });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  return useMemo<CategoryFolderFlows>(
    () => ({
      async create(parentId, openParent) {
        const { texts: t, store, ui } = latest.current;
        const result = await showEntityCategoryEditDialog(latest.current.host, {
          title: ui(t.newTitle),
          initialName: ui('新归类'),
          initialColorValue: CATEGORY_QUICK_COLORS[store.count() % CATEGORY_QUICK_COLORS.length],
          initialDescription: null,
        });
        if (!result?.name || !alive.current) return;
        latest.current.store.add(result.name, result.colorValue, result.description, parentId);
        if (parentId !== null) openParent?.();
      },
      async edit(category) {
        const result = await showEntityCategoryEditDialog(latest.current.host, {
          title: latest.current.ui('编辑归类'),
          initialName: category.name,
          initialColorValue: category.colorValue,
          initialDescription: category.description,
        });
        if (!result || !alive.current) return;
        latest.current.store.update(category.id, result.colorValue, result.description, result.name);
      },
      async confirmDelete(category) {
        const { ui, uiFmt, texts: t } = latest.current;
        const yes = await showDeleteConfirmDialog(latest.current.host, ui('删除归类'), uiFmt(t.deleteMessage, { name: category.name }));
        if (yes && alive.current) latest.current.store.remove(category.id);
      },
    }),
    [latest],
  );
}

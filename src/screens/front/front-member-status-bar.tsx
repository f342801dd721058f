import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Box, Button, ButtonBase, Card, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useAppServices, useAppStores, useFront, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import { touchTarget } from '../../theme/touch-target';
import { formatFrontElapsedClock } from '../../utils/front/front-duration-format';
import { autoHeightFieldProps } from '../../widgets/auto-height-field';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { pickFrontHistoryDateTime } from '../../widgets/front/front-history-date-time-picker';

/** A typed note is stored this long after the last keystroke (at once when the field is left). */
const NOTE_SAVE_DELAY_MS = 400;
const AVATAR_RADIUS = 20;

/**
 * One card per member at the front now, in front order; nothing while nobody fronts. Every action of a card is
 * committed at once. `onMemberLeft` is told the member who left the front through a card.
 */
export const FrontMemberStatusBarList = memo(function FrontMemberStatusBarList({ onMemberLeft }: { onMemberLeft?: (memberId: string) => void }) {
  const ids = useFront((f) => f.currentFrontMemberIds);
  // One callback per member for as long as the list's callback stays, so a change of the front draws only the cards it touches.
  const onLeftOf = useMemo(() => {
    if (!onMemberLeft) return () => undefined;
    const made = new Map<string, () => void>();
    return (id: string) => {
      let cb = made.get(id);
      if (!cb) made.set(id, (cb = () => onMemberLeft(id)));
      return cb;
    };
  }, [onMemberLeft]);
  if (ids.length === 0) return null;
  // An imported front may list a member twice; one card shows the member's running span.
  const shown = [...new Set(ids)];
  return (
    <Box data-front-cards sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {shown.map((id) => (
        <Box key={id} sx={{ mb: 1 }}>
          <FrontMemberStatusBar memberId={id} onLeft={onLeftOf(id)} />
        </Box>
      ))}
    </Box>
  );
});

/**
 * The card of one fronting member: how long the member's running span has lasted (tap to move its start), the
 * span's note, and the button that ends the member's presence. The note follows the store while the field is not
 * being edited; while it is, what is typed wins.
 */
export const FrontMemberStatusBar = memo(function FrontMemberStatusBar({ memberId, onLeft }: { memberId: string; onLeft?: () => void }) {
  const { ui } = useL10n();
  const { front } = useAppStores();
  const { env } = useAppServices();
  const host = useDialogHost();
  const member = useMembers((m) => m.getById(memberId));
  const span = useFront((f) => f.openSpanForMember(memberId));
  const name = member?.name ?? memberId;
  const nameId = useId();
  const hintId = useId();

  const storedNote = span?.note ?? '';
  const [text, setText] = useState(storedNote);
  const [focused, setFocused] = useState(false);
  const [seenNote, setSeenNote] = useState(storedNote);
  if (storedNote !== seenNote) {
    // A note changed elsewhere shows, unless the user is typing.
    setSeenNote(storedNote);
    if (!focused) setText(storedNote);
  }
  const latestText = useRef(text);
  // Typed text not stored yet; only that is stored when the card goes, never a note it showed from the store.
  const typedUnsaved = useRef(false);
  const pendingSave = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    latestText.current = text;
  });

  const cancelPendingSave = () => {
    if (pendingSave.current !== null) clearTimeout(pendingSave.current);
    pendingSave.current = null;
  };
  const flushNote = () => {
    cancelPendingSave();
    typedUnsaved.current = false;
    front.updateOpenMemberSpanNote(memberId, latestText.current);
  };
  const queueNoteSave = (value: string) => {
    cancelPendingSave();
    typedUnsaved.current = true;
    pendingSave.current = setTimeout(() => {
      pendingSave.current = null;
      typedUnsaved.current = false;
      front.updateOpenMemberSpanNote(memberId, value);
    }, NOTE_SAVE_DELAY_MS);
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (pendingSave.current !== null) clearTimeout(pendingSave.current);
      pendingSave.current = null;
      // What was typed in the last moments before the page went is kept.
      if (typedUnsaved.current) front.updateOpenMemberSpanNote(memberId, latestText.current);
    };
  }, [front, memberId]);

  const leaveFront = async () => {
    const ok = await confirmMemberLeftFront(host, name);
    if (!ok || !alive.current) return;
    flushNote();
    front.removeMemberFromFrontIfPresent(memberId);
    onLeft?.();
  };

  const editStartedAt = async (start: Date) => {
    const picked = await pickFrontHistoryDateTime(host, start, env.now());
    if (!picked || !alive.current) return;
    // A start in the future is refused, not moved to now: the start the span had stays as it was.
    if (picked.getTime() > env.now().getTime()) {
      host.snack(uiText('起始时间不能晚于现在'));
      return;
    }
    front.updateOpenMemberSpanStartedAt(memberId, picked);
  };

  const onNoteKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Enter finishes the note, as the keyboard's done key; not while an input method is composing.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    flushNote();
    (e.target as HTMLElement).blur();
  };

  return (
    <Card variant="outlined" data-front-card={memberId} sx={{ m: 0, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pl: 1.5, pr: 0.5, pt: 1.5, pb: 1 }}>
        {member ? (
          <MemberAvatar member={member} radius={AVATAR_RADIUS} />
        ) : (
          <Box aria-hidden sx={{ width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: (th) => th.scheme.surfaceContainerHighest, color: (th) => th.scheme.onSurfaceVariant }}>
            <PersonRounded />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" id={nameId} variant="subtitle1" noWrap data-card-name sx={{ display: 'block', fontWeight: 500 }}>
            {name}
          </Typography>
          {span ? (
            <>
              <ButtonBase
                onClick={() => void editStartedAt(span.startedAt)}
                aria-describedby={`${nameId} ${hintId}`}
                data-card-clock-button
                sx={{ borderRadius: 1, gap: 0.5, px: 0.25, mx: -0.25, color: 'primary.main', ...touchTarget() }}
              >
                <ElapsedClock start={span.startedAt} now={env.now} />
                <EditRounded sx={{ fontSize: 16 }} aria-hidden />
              </ButtonBase>
              <Typography id={hintId} variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
                {ui('点击可修改起始时间')}
              </Typography>
            </>
          ) : (
            <Typography data-card-clock sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: 'primary.main' }}>
              {ui('—')}
            </Typography>
          )}
        </Box>
        <Tooltip title={ui('离开前台')}>
          <IconButton aria-label={ui('离开前台')} aria-describedby={nameId} color="error" onClick={() => void leaveFront()} data-card-leave>
            <ArrowDownwardRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 1.5, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          {...autoHeightFieldProps(3, { enterKeyHint: 'done', 'data-card-note': memberId })}
          label={ui('备注')}
          placeholder={ui('对本次前台的补充说明')}
          value={text}
          onChange={(e) => {
            latestText.current = e.target.value;
            setText(e.target.value);
            queueNoteSave(e.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            flushNote();
          }}
          onKeyDown={onNoteKeyDown}
        />
      </Box>
    </Card>
  );
});

/** Asks whether the member has left the front; true only for "确认离开" (false on cancel, dismissal or a page gone). */
export async function confirmMemberLeftFront(host: DialogHost, name: string): Promise<boolean> {
  const ok = await host.show<boolean>(({ open, close }) => <LeaveFrontDialog open={open} name={name} onClose={close} />);
  return ok === true;
}

function LeaveFrontDialog({ open, name, onClose }: { open: boolean; name: string; onClose: (ok: boolean) => void }) {
  const { ui, uiFmt } = useL10n();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{ui('离开前台')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{uiFmt('确认「{name}」已离开前台？本次前台时段将结束。', { name })}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {ui('确认离开')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The running time since `start`, written again at each whole second of it. The tick writes the text node
 * itself: a second is one changed text, not a React pass down the whole app to this span and a frame after it.
 */
function ElapsedClock({ start, now }: { start: Date; now: () => Date }) {
  const ref = useRef<HTMLSpanElement>(null);
  const text = formatFrontElapsedClock(now().getTime() - start.getTime());
  // Before paint, so a draw whose text equals the last one React wrote (the tick moved it since) shows the right second.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const elapsed = now().getTime() - start.getTime();
      const node = ref.current?.firstChild;
      const next = formatFrontElapsedClock(elapsed);
      if (node && node.nodeValue !== next) node.nodeValue = next;
      timer = setTimeout(tick, 1000 - (((elapsed % 1000) + 1000) % 1000));
    };
    tick();
    return () => clearTimeout(timer);
  }, [start, now, text]);
  return (
    <Box component="span" ref={ref} data-card-clock sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums', fontSize: '1rem' }}>
      {text}
    </Box>
  );
}

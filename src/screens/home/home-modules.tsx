// The home tab's modules beyond the front status: a chunk of their own, fetched beside the start chunk when
// the app opens on the shell, so the first frame still shows them whole.
import { memo } from 'react';
import { useAppStores, useMembers } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { HomeModuleName } from '../../models/home-module-id';
import { useAppNavigator } from '../../navigation/app-navigator';
import { FRONT_HISTORY_PATH, pushPath } from '../../navigation/page-paths';
import { argbToCss } from '../../utils/colors';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { formatShortDateTime } from '../../utils/date-texts';
import { formatFrontHistoryDurationShort } from '../../utils/front-duration-format';
import { HOME_DURATION_LIMIT, homeDurationFraction } from '../../utils/home-dashboard';
import { LetterAvatar } from '../../widgets/author-avatar';
import { MemberAvatar } from '../../widgets/member-avatar';
import { EmptyCard, ModuleHeader, useKeptWhileHidden } from './home-module-frame';

/** The module's pieces; nothing for a module this chunk does not draw. */
export function HomeModuleBody({ name, shown }: { name: HomeModuleName; shown: boolean }) {
  switch (name) {
    case 'frontDuration7d':
      return <FrontDurationModule shown={shown} />;
    default:
      return null;
  }
}

// ---- front time of the last 7 days ------------------------------------------------------------------------------

const FrontDurationModule = memo(function FrontDurationModule({ shown }: { shown: boolean }) {
  const { uiFmt } = useL10n();
  const nav = useAppNavigator();
  const { front } = useAppStores();
  const stats = useKeptWhileHidden(shown, [front], () => {
    const s = front.last7DayStats;
    const top = s.topMembers;
    return { range: s.range, top, longest: top.length ? top[0][1] : 0 };
  });
  return (
    <>
      <ModuleHeader
        title={uiText('近 7 日成员前台时长')}
        action={uiText('完整历史')}
        onAction={() => pushPath(nav, FRONT_HISTORY_PATH, { initialPreset: 'last7Days' })}
      />
      <p className="hm-note" data-home-range>
        {uiFmt('当前区间：{start} — {end}（与前台历史「近7日」一致）', {
          start: ltrIsolated(formatShortDateTime(stats.range.start)),
          end: ltrIsolated(formatShortDateTime(stats.range.end)),
        })}
      </p>
      <p className="hm-note">{uiFmt('共前台时每人计入完整记录时长；展示时长最高的前 {limit} 位成员', { limit: HOME_DURATION_LIMIT })}</p>
      {stats.top.length === 0 ? (
        <EmptyCard text={uiText('近 7 日无前台记录')} />
      ) : (
        <div className="hm-card hm-pad hm-rows" data-home-durations>
          {stats.top.map(([id, duration], i) => (
            <MemberDurationRow key={id} rank={i + 1} memberId={id} duration={duration} longest={stats.longest} />
          ))}
        </div>
      )}
    </>
  );
});

const MemberDurationRow = memo(function MemberDurationRow({ rank, memberId, duration, longest }: { rank: number; memberId: string; duration: number; longest: number }) {
  const { locale } = useL10n();
  const member = useMembers((m) => m.getById(memberId));
  const fill = homeDurationFraction(duration, longest);
  return (
    <div className="hm-duration" data-home-duration={memberId}>
      <span className="hm-rank">{rank}</span>
      {member ? <MemberAvatar member={member} radius={18} /> : <LetterAvatar text={memberId} radius={18} />}
      <div className="hm-grow">
        <div className="hm-line">
          <span className="hm-name">{member?.name ?? memberId}</span>
          <span className="hm-muted hm-small" data-home-duration-text>
            {formatFrontHistoryDurationShort(locale, duration)}
          </span>
        </div>
        <div className="hm-track">
          <div className="hm-bar" data-home-bar style={{ width: `${fill * 100}%`, background: member ? argbToCss(withOpacity(member.colorValue, 0.85)) : undefined }} />
        </div>
      </div>
    </div>
  );
});

const withOpacity = (argb: number, opacity: number) => ((Math.round(((argb >>> 24) & 0xff) * opacity) << 24) | (argb & 0xffffff)) >>> 0;

import { lazyPage } from '../../navigation/route';

/** The member list, its own chunk: the shell's members tab and the page at "/members". */
export const memberListPage = lazyPage(() => import('./member-list-screen'), 'MemberListScreen');

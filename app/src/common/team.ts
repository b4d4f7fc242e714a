/** A member of the team as the my-team screen shows it. */
interface TeamMember {
  id: string;
  nickname: string;
  avatar: string;
  registerTime: string;
  /** Yuan, as shown. */
  totalSpent: string;
  totalContribution: string;
  valid: boolean;
}

export type MemberTab = 'all' | 'valid' | 'invalid';

/**
 * The fixed sample team of the my-team and invitation-details screens: no server operation for team members
 * or income exists yet, so they show these figures until one does.
 */
export const sampleMembers: readonly TeamMember[] = [
  {
    id: '100231',
    nickname: '追剧达人',
    avatar: 'static/images/team/avatar1.svg',
    registerTime: '2024-05-12 14:20',
    totalSpent: '268.00',
    totalContribution: '26.80',
    valid: true,
  },
  {
    id: '100245',
    nickname: '小鱼儿',
    avatar: 'static/images/team/avatar2.svg',
    registerTime: '2024-05-13 09:02',
    totalSpent: '99.00',
    totalContribution: '9.90',
    valid: true,
  },
  {
    id: '100262',
    nickname: '路过的风',
    avatar: 'static/images/team/avatar3.svg',
    registerTime: '2024-05-15 21:47',
    totalSpent: '0.00',
    totalContribution: '0.00',
    valid: false,
  },
];

export const sampleTeam = { contribution: '36.70', invitedToday: 1, incomeToday: '9.90' };
export const sampleRecommender = { avatar: 'static/images/team/avatar4.svg', invited: 12, income: '368.50' };

/** The members a tab lists, in list order. */
export function filteredUsers(members: readonly TeamMember[], tab: MemberTab): TeamMember[] {
  return members.filter((member) => tab === 'all' || member.valid === (tab === 'valid'));
}

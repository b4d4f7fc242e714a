export type MemberTab = 'all' | 'valid' | 'invalid';

/** The members a tab lists, in list order. */
export function filteredUsers<T extends { valid: boolean }>(members: readonly T[], tab: MemberTab): T[] {
  return members.filter((member) => tab === 'all' || member.valid === (tab === 'valid'));
}

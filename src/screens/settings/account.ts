import type { AuthUser, GarageMembership, MeResponse } from '@/contract';

/** The name to show for a user: the full name, or the e-mail when there is none. */
export function displayName(user: Pick<AuthUser, 'email' | 'fullName'>): string {
  return user.fullName ? user.fullName : user.email;
}

export function selectedMembership(me: MeResponse, garageId: string | null): GarageMembership | undefined {
  return me.memberships.find((membership) => membership.garageId === garageId);
}

/** Where an invitation leads: the main site's registration page, which reads both keys. */
export const INVITE_REGISTER_PATH = '/index/promote/register_user.html';

/**
 * The invitation link of both sharing screens. The code goes in exactly as stored, and the last
 * key is "sence" (five letters) with 2, which the registration page expects.
 */
export function invitationLink(mainSiteUrl: string, invite: string): string {
  return `${mainSiteUrl}${INVITE_REGISTER_PATH}?invite_code=${invite}&sence=2`;
}

/** The signed-in user's invitation code; "" while the user record has not arrived. */
export function inviteCodeOf(userInfo: { invite?: string }): string {
  return userInfo.invite ?? '';
}

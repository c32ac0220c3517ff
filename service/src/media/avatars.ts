/** The avatar pictures offered to accounts: six for women (gender 1), six for men (gender 2). */
export interface AvatarChoice {
  id: number;
  gender: 1 | 2;
}

export const AVATARS: AvatarChoice[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  gender: i < 6 ? 1 : 2,
}));

export function findAvatar(id: number): AvatarChoice | undefined {
  return AVATARS.find((avatar) => avatar.id === id);
}

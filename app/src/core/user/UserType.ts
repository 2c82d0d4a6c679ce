/** Who uses the app, as the backend says at login. Members keep their text form "UserType.<name>". */
export const UserType = {
  parent: "UserType.parent",
  driver: "UserType.driver",
} as const;

export type UserType = (typeof UserType)[keyof typeof UserType];

/** The members in declaration order. */
export const userTypeValues: readonly UserType[] = [UserType.parent, UserType.driver];

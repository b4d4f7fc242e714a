/** The coins of day 1 to 7 of a sign-in streak; day 7 is the big reward. */
export const CHECK_IN_REWARDS = [100, 200, 300, 400, 500, 600, 1200] as const;

/** The user's latest sign-in: its China calendar day and the streak it made. */
export interface LastCheckIn {
  day: string;
  streak: number;
}

export interface StreakState {
  signedToday: boolean;
  /** Days in a row up to today: the latest sign-in's streak while it is today's or yesterday's, else 0. */
  streak: number;
  /** The streak day the next sign-in makes (today's, or tomorrow's when signed today): after day 7 it starts again. */
  next: number;
}

/** Where the user stands on `today`, given the sign-in before it and the day before `today`. */
export function streakOn(last: LastCheckIn | undefined, today: string, yesterday: string): StreakState {
  if (last?.day === today) return { signedToday: true, streak: last.streak, next: (last.streak % 7) + 1 };
  if (last?.day === yesterday) return { signedToday: false, streak: last.streak % 7, next: (last.streak % 7) + 1 };
  return { signedToday: false, streak: 0, next: 1 };
}

/** The coins a sign-in of streak day `day` (1 to 7) pays. */
export const rewardOf = (day: number) => CHECK_IN_REWARDS[day - 1] ?? CHECK_IN_REWARDS[0];

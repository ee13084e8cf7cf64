/** Whole random numbers, as the mascot's rhythm and voice draw them. */
export interface Random {
  /** A whole number drawn uniformly from 0 to max − 1. */
  nextInt(max: number): number;
}

export const mathRandom: Random = {
  nextInt: (max) => Math.floor(Math.random() * max),
};

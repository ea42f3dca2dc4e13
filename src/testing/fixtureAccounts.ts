/** The backend double's learner fixture (profiles Mika and Ren); the fixture itself keeps only the hash. */
export const LEARNER = { email: 'learner@vornelo.test', password: 'listen-and-repeat' };

export type Account = { email: string; password: string };

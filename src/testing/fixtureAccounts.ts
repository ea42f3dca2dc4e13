/** The backend double's learner fixture (profiles Mika and Ren); the fixture itself keeps only the hash. */
export const LEARNER = { email: 'learner@vornelo.test', password: 'listen-and-repeat' };

/** The double's admin fixture, its one official course editor. */
export const ADMIN = { email: 'admin@vornelo.test', password: 'edit-official-courses' };

export type Account = { email: string; password: string };

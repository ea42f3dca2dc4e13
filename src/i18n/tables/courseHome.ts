import { splitLanguages } from '../bilingual';

export const { en: courseHomeEn, zh: courseHomeZh } = splitLanguages({});

import { isNonEmptyString } from '@/lib/validation';

// The Studio editor routes' parameters (course, lesson and module editors), all texts. A parameter
// given twice counts by its first value.

/** The `form` value that opens the legacy forms; any other value, or none, opens the workspace. */
export const LEGACY_FORM = '1';

type RawParams = Record<string, string | string[] | undefined>;

export type EditorRoute = {
  courseId: string | null;
  lessonId: string | null;
  moduleId: string | null;
  legacyForm: boolean;
};

function firstText(value: string | string[] | undefined): string | null {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return isNonEmptyString(first) ? first : null;
}

export function readEditorRoute(params: RawParams): EditorRoute {
  return {
    courseId: firstText(params.courseId),
    lessonId: firstText(params.lessonId),
    moduleId: firstText(params.moduleId),
    legacyForm: firstText(params.form) === LEGACY_FORM,
  };
}

import {
  arrayField,
  isFiniteNumber,
  isRecord,
  isString,
  stringField,
  type JsonRecord,
} from '@/lib/validation';

// The items of an in-app test as the server hands them out, read at the edge: the start answer and
// each submit answer bring one question or questionnaire, or the test's end with its result.

/** An item's id goes back to the server as it came, text or number. */
export type TestItemId = string | number;

export type ChoiceOption = { text: string };

export type MatchingPair = {
  leftType: string;
  leftText: string;
  leftImage: unknown;
  rightType: string;
  rightText: string;
  rightImage: unknown;
};

export type TestQuestion = {
  id: TestItemId;
  type: string;
  /** Rich text for `LexicalContent`. */
  stem: unknown;
  /** A text address or a media document; resolved where it is shown. */
  media: unknown;
  options: ChoiceOption[] | null;
  /** Only the length is read. */
  blanks: unknown[] | null;
  matchingPairs: MatchingPair[] | null;
};

export type QuestionnaireOption = { value: unknown; label: string };

export type QuestionnaireQuestion = {
  prompt: string;
  type: string;
  options: QuestionnaireOption[];
};

export type TestQuestionnaire = {
  id: TestItemId;
  title: string;
  description: string;
  questions: QuestionnaireQuestion[];
};

export type TestItem =
  { kind: 'question'; question: TestQuestion } | { kind: 'questionnaire'; questionnaire: TestQuestionnaire };

export type TestStart = { sessionId: string | null; item: TestItem | null };

/** What a submit answer asks of the screen. */
export type TestStep =
  { kind: 'completed'; result: JsonRecord | null } | { kind: 'next'; item: TestItem } | { kind: 'unchanged' };

function itemId(record: JsonRecord): TestItemId | null {
  const id = record.id;
  return isString(id) || isFiniteNumber(id) ? id : null;
}

function text(record: JsonRecord, name: string): string {
  return stringField(record, name) ?? '';
}

function listOf<T>(record: JsonRecord, name: string, read: (element: JsonRecord) => T): T[] | null {
  const list = arrayField(record, name);
  return list ? list.map((element) => read(isRecord(element) ? element : {})) : null;
}

function readPair(pair: JsonRecord): MatchingPair {
  return {
    leftType: text(pair, 'leftType'),
    leftText: text(pair, 'leftText'),
    leftImage: pair.leftImage,
    rightType: text(pair, 'rightType'),
    rightText: text(pair, 'rightText'),
    rightImage: pair.rightImage,
  };
}

export function readTestQuestion(data: unknown): TestQuestion | null {
  if (!isRecord(data)) return null;
  const id = itemId(data);
  if (id === null) return null;
  return {
    id,
    type: text(data, 'type'),
    stem: data.stem,
    media: data.media,
    options: listOf(data, 'options', (option) => ({ text: text(option, 'text') })),
    blanks: arrayField(data, 'blanks') ?? null,
    matchingPairs: listOf(data, 'matchingPairs', readPair),
  };
}

export function readTestQuestionnaire(data: unknown): TestQuestionnaire | null {
  if (!isRecord(data)) return null;
  const id = itemId(data);
  if (id === null) return null;
  return {
    id,
    title: text(data, 'title'),
    description: text(data, 'description'),
    questions:
      listOf(data, 'questions', (question) => ({
        prompt: text(question, 'prompt'),
        type: text(question, 'type'),
        options:
          listOf(question, 'options', (option) => ({ value: option.value, label: text(option, 'label') })) ??
          [],
      })) ?? [],
  };
}

/** The item an answer carries: a questionnaire when its `type` says so, else a question. */
function readItem(answer: JsonRecord): TestItem | null {
  if (answer.type === 'questionnaire') {
    const questionnaire = readTestQuestionnaire(answer.data);
    return questionnaire ? { kind: 'questionnaire', questionnaire } : null;
  }
  const question = readTestQuestion(answer.data);
  return question ? { kind: 'question', question } : null;
}

export function readTestStart(answer: unknown): TestStart {
  if (!isRecord(answer)) return { sessionId: null, item: null };
  return { sessionId: stringField(answer, 'sessionId') ?? null, item: readItem(answer) };
}

export function readTestStep(answer: unknown): TestStep {
  if (!isRecord(answer)) return { kind: 'unchanged' };
  if (answer.status === 'completed') {
    return { kind: 'completed', result: isRecord(answer.result) ? answer.result : null };
  }
  const item = readItem(answer);
  return item ? { kind: 'next', item } : { kind: 'unchanged' };
}

/** What every answer control of a question receives. */
export type AnswerControlProps = {
  question: TestQuestion;
  /** Called with every change of the learner's answer; never before the first. */
  onAnswerChange: (answer: unknown) => void;
  /** The runner is sending the answer: the control takes no input. */
  disabled: boolean;
  isDark: boolean;
};

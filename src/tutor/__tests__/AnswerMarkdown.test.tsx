/*
 * Draws an answer that holds a table, then redraws the same mounted component with a second table
 * added, as happens while an answer streams in. The redraw also switches to the dark look.
 */
import { render, screen, within } from '@testing-library/react-native';

import { AnswerMarkdown } from '../AnswerMarkdown';

// A tutor's answer as the chat draws it; a console line React prints (a missing key) fails the test.

const TABLE_ANSWER = [
  'Two greetings:',
  '',
  '| Word | Meaning |',
  '| --- | --- |',
  '| hello | a **greeting** |',
  '| bye | a farewell |',
].join('\n');
/**
 * The empty first entry and the newline added at the redraw make a blank line, which ends the
 * first table; without it these lines would read as more of its rows.
 */
const SECOND_TABLE = ['', '| Kana | Reading |', '| :-- | --: |', '| こんにちは | konnichiwa |'].join('\n');

const cellsOf = () => within(screen.getByTestId('answer-markdown'));

test('an answer with tables draws every cell, also while it grows by another table', () => {
  const view = render(<AnswerMarkdown text={TABLE_ANSWER} dark={false} />);
  for (const cell of ['Word', 'Meaning', 'hello', 'greeting', 'bye', 'a farewell']) {
    expect(cellsOf().getByText(cell)).toBeTruthy();
  }
  view.rerender(<AnswerMarkdown text={TABLE_ANSWER + '\n' + SECOND_TABLE} dark />);
  for (const cell of ['hello', 'Kana', 'Reading', 'こんにちは', 'konnichiwa']) {
    expect(cellsOf().getByText(cell)).toBeTruthy();
  }
});

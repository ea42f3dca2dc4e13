/*
 * Renders `FormField` and checks what reaches the inner input: its properties, the caller's style
 * and the end of a touch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormField } from '../FormField';

describe('FormField', () => {
  test('input properties reach the input, and the caller style is applied last', () => {
    const onChangeText = jest.fn();
    render(
      <FormField
        label="Title"
        isDark={false}
        hint="Shown on the course card"
        value="Lesson 1"
        onChangeText={onChangeText}
        placeholder="Course title"
        style={{ minHeight: 120 }}
        multiline
      />,
    );
    const input = screen.getByLabelText('Title');
    expect(input.props).toMatchObject({ value: 'Lesson 1', placeholder: 'Course title', multiline: true });
    // The style is flattened because it may be a nested array in which later entries win; 120
    // coming out shows that nothing after the caller's style overrides it.
    expect(StyleSheet.flatten(input.props.style).minHeight).toBe(120);
    fireEvent.changeText(input, 'Lesson 2');
    expect(onChangeText).toHaveBeenCalledWith('Lesson 2');
    // The label is found by its original text, because the capitals come from the style and the
    // string itself is unchanged.
    expect(StyleSheet.flatten(screen.getByText('Title').props.style).textTransform).toBe('uppercase');
    expect(screen.getByText('Shown on the course card')).toBeTruthy();
  });

  test('a touch ending on the input stays with it; the caller still hears it', () => {
    const own = jest.fn();
    render(<FormField label="Title" isDark onTouchEnd={own} />);
    // Stands in for the event's own method, so the test can see that the field stops the touch
    // from reaching its parents.
    const stopPropagation = jest.fn();
    fireEvent(screen.getByLabelText('Title'), 'touchEnd', { stopPropagation });
    expect(stopPropagation).toHaveBeenCalled();
    expect(own).toHaveBeenCalledTimes(1);
  });
});

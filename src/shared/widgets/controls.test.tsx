// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInputField } from './AppInputField';
import { AppToggleItem } from './AppToggleItem';
import { AppToggleTab } from './AppToggleTab';
import { CustomAppBar } from './CustomAppBar';

// Several tests reuse the test id `f`, and `getByTestId` throws when two elements match, so one
// test's tree must be gone before the next renders.
afterEach(cleanup);

/**
 * The first arguments equal the array positions, so index 2 means 'Đang tiến hành' by either
 * reading.
 */
const items = [
  new AppToggleItem(0, 'Tất cả'),
  new AppToggleItem(1, 'Hoàn thành'),
  new AppToggleItem(2, 'Đang tiến hành'),
];

describe('AppToggleTab', () => {
  it('calls onChanged again when the selected item is tapped', () => {
    const onChanged = vi.fn();
    // Index 1 is selected from the start, so both taps land on the item that is already selected.
    render(<AppToggleTab selectedIndex={1} onChanged={onChanged} items={items} />);
    fireEvent.click(screen.getByRole('tab', { name: /Hoàn thành/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Hoàn thành/ }));
    // `mock.calls` holds one argument list per call, so this pins the count and the arguments
    // together.
    expect(onChanged.mock.calls).toEqual([[1], [1]]);
  });

  it('follows a selectedIndex changed by its owner, and shows only that page', () => {
    const { rerender } = render(
      <AppToggleTab selectedIndex={2} onChanged={() => {}} items={items} body={['A', 'B', 'C']} />,
    );
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Đang tiến hành');
    // `rerender` updates the mounted component rather than creating a new one, so this would fail
    // if `selectedIndex` were read just once, at mount.
    rerender(<AppToggleTab selectedIndex={0} onChanged={() => {}} items={items} body={['A', 'B', 'C']} />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Tất cả');
    // `getByText` also finds hidden elements, so these two lines require page C to stay in the
    // document with its `hidden` property set, not to be removed.
    expect(screen.getByText('A').hidden).toBe(false);
    expect(screen.getByText('C').hidden).toBe(true);
  });

  it('moves the selection on a tap before reporting it', () => {
    // The owner ignores the report and keeps passing 0, so the selection can move to the third tab
    // only through the component's own state.
    render(<AppToggleTab selectedIndex={0} onChanged={() => {}} items={items} />);
    fireEvent.click(screen.getByRole('tab', { name: /Đang tiến hành/ }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Đang tiến hành');
  });
});

describe('CustomAppBar', () => {
  it('with an empty title shows only its side items', () => {
    render(<CustomAppBar title="" leftItem={<span>trái</span>} rightItem={<span>phải</span>} />);
    const bar = screen.getByTestId('app-bar');
    expect(bar.querySelector('h1')).toBeNull();
    // `textContent` joins the texts in document order, which checks that left comes before right
    // with nothing between them.
    expect(bar.textContent).toBe('tráiphải');
  });
});

describe('AppInputField', () => {
  it('cannot be edited when disabled and fills at 20 % opacity', () => {
    render(<AppInputField label="Email" value="a@b.vn" enabled={false} fillColor="#1F222A" testId="f" />);
    const input = screen.getByTestId('f') as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    // The hex pairs 1F, 22 and 2A are 31, 34 and 42 in decimal; the opacity is added as the fourth
    // value.
    expect((input.parentElement as HTMLElement).style.background).toBe('rgba(31, 34, 42, 0.2)');
    expect(screen.getByLabelText('Email')).toBe(input);
  });

  it('shows the validator message only once the reader has typed', () => {
    const onChanged = vi.fn();
    const validator = (v: string) => (v.length < 6 ? 'Mật khẩu tối thiểu 6 ký tự' : undefined);
    render(
      <AppInputField hint="Mật khẩu" validator={validator} onChanged={onChanged} obscureText testId="f" />,
    );
    // An empty text would already fail the validator (0 is less than 6), so the missing alert
    // shows that the message waits for typing. `queryByRole` returns null where `getByRole` would
    // throw.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(screen.getByTestId('f'), { target: { value: 'abc' } });
    expect(onChanged).toHaveBeenCalledWith('abc');
    expect(screen.getByRole('alert').textContent).toBe('Mật khẩu tối thiểu 6 ký tự');
    // Six characters is the first length that passes: `6 < 6` is false, so the validator returns
    // undefined and the alert goes.
    fireEvent.change(screen.getByTestId('f'), { target: { value: 'abcdef' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByTestId('f') as HTMLInputElement).type).toBe('password');
  });

  it('keeps its own text when uncontrolled: each text reported, Enter hands over what is typed', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const ref = createRef<HTMLInputElement>();
    // Each commit of the field's tree (its first drawing, and any drawing again) is counted.
    let commits = 0;
    render(
      <Profiler id="field" onRender={() => commits++}>
        <AppInputField
          uncontrolled
          inputRef={ref}
          defaultValue="ab"
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          testId="f"
        />
      </Profiler>,
    );
    const input = screen.getByTestId('f') as HTMLInputElement;
    expect(input.value).toBe('ab');
    expect(ref.current).toBe(input);
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.change(input, { target: { value: 'abcd' } });
    expect(onChanged.mock.calls).toEqual([['abc'], ['abcd']]);
    // No prop ever carries 'abcd' back to the field, so Enter has to take the text from the input
    // itself.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('abcd');
    // The keys do not draw the field again, and the input keeps what was typed.
    expect(commits).toBe(1);
    expect(input.value).toBe('abcd');
  });
});

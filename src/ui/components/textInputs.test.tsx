// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeInput, spreadCode } from './CodeInput';
import { Field } from './Field';
import { Input } from './Input';
import { KitLanguageProvider } from './KitLanguage';
import { TextController } from './TextController';

// Labels such as 'v' are reused from test to test, so a tree left mounted would make the queries
// ambiguous.
afterEach(cleanup);

describe('Field', () => {
  // Each row holds the test name, the flags, the typed text and the text kept. With integer alone,
  // '-1.5a2' loses the minus, the point and the letter and leaves '152'; with no flags nothing is
  // filtered.
  const cases: [string, { integer?: boolean; signed?: boolean; decimal?: boolean }, string, string][] = [
    ['integer drops a minus and a point', { integer: true }, '-1.5a2', '152'],
    ['signed integer keeps the minus', { integer: true, signed: true }, '-1.5', '-15'],
    ['decimal keeps point and comma', { decimal: true }, '-1,5.2x', '1,5.2'],
    ['signed decimal accepts -1,5', { decimal: true, signed: true }, '-1,5', '-1,5'],
    ['decimal wins over integer', { decimal: true, integer: true }, '2.5', '2.5'],
    ['plain text keeps everything', {}, 'Zone -1,5 !', 'Zone -1,5 !'],
  ];

  it.each(cases)('%s', (_name, flags, typed, kept) => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(<Field controller={controller} onChanged={onChanged} ariaLabel="v" {...flags} />);
    // The whole text arrives in one change event, as with a paste, so the filter has to work on a
    // complete string and not on single keys.
    fireEvent.change(screen.getByLabelText('v'), { target: { value: typed } });
    expect(controller.text).toBe(kept);
    // The controller and the element are checked separately, because filtering one without the
    // other would leave the screen and the stored text apart.
    expect((screen.getByLabelText('v') as HTMLInputElement).value).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it('reports nothing when a dropped key leaves the text as it was', () => {
    const onChanged = vi.fn();
    render(<Field controller={new TextController('12')} onChanged={onChanged} integer ariaLabel="v" />);
    fireEvent.change(screen.getByLabelText('v'), { target: { value: '12x' } });
    // '12x' filters back to '12', which equals the text already held, so the owner sees no change.
    // The element must still be reset, or the x would stay visible.
    expect(onChanged).not.toHaveBeenCalled();
    expect((screen.getByLabelText('v') as HTMLInputElement).value).toBe('12');
  });

  it('follows a text the owner puts into its controller, and goes multi-line', () => {
    const controller = new TextController('a');
    render(<Field controller={controller} maxLines={3} ariaLabel="v" />);
    const area = screen.getByLabelText('v') as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    // Setting the text notifies the field outside any React event, so act is needed for the update
    // to reach the DOM before the check.
    act(() => {
      controller.text = 'b';
    });
    expect(area.value).toBe('b');
  });
});

describe('Input', () => {
  it('hides a password until the toggle shows it, with the toggle texts of the language', () => {
    render(
      <KitLanguageProvider language="fr">
        <Input label="Mot de passe" obscure />
      </KitLanguageProvider>,
    );
    const field = screen.getByLabelText('Mot de passe') as HTMLInputElement;
    expect(field.type).toBe('password');
    // Capitalising the first letter on a touch keyboard would silently alter a password.
    expect(field.getAttribute('autocapitalize')).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    // The same element changes its type, so the field is not replaced and typed text can stay in
    // it.
    expect(field.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
  });

  it('disables the toggle of a disabled obscured input, and shows its error', () => {
    render(<Input label="Password" obscure enabled={false} errorText="Too short." />);
    // No provider is rendered here, and the toggle's name comes out in English, the default
    // language.
    expect((screen.getByRole('button', { name: 'Show password' }) as HTMLButtonElement).disabled).toBe(true);
    const field = screen.getByLabelText('Password');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Follows the id in aria-describedby to the message, which proves that the link resolves and
    // not just that the text is somewhere on the page.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)!.textContent).toBe('Too short.');
  });

  it('reports typing and the keyboard action', () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(<Input label="Email" controller={controller} onChanged={onChanged} onSubmitted={onSubmitted} keyboardType="emailAddress" />);
    const field = screen.getByLabelText('Email') as HTMLInputElement;
    expect(field.type).toBe('email');
    fireEvent.change(field, { target: { value: 'a@b.fr' } });
    // Enter on the field stands for the keyboard's action key, and onSubmitted receives the
    // current text, not the event.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('a@b.fr');
    expect(onSubmitted).toHaveBeenCalledWith('a@b.fr');
    expect(controller.text).toBe('a@b.fr');
  });
});

describe('spreadCode', () => {
  const empty = ['', '', '', '', '', ''];
  // Each row gives the name, the boxes before, the index typed into, the raw value, whether
  // letters count, the boxes after and the box to focus, where null means the focus stays. In a
  // full box the raw value holds the old character too: '37' over '3' leaves '7' and moves to 1,
  // and '94' over '4' leaves '9'. Values too long for the remaining boxes are cut: 'abc123' from
  // index 2 stores A, B, C and 1.
  const cases: [string, string[], number, string, boolean, string[], number | null][] = [
    ['a pasted code fills the boxes', empty, 0, '12-34 56', false, ['1', '2', '3', '4', '5', '6'], 5],
    ['letters are upper-cased, the rest dropped', ['Q', 'R', '', '', '', ''], 2, 'abc123', true, ['Q', 'R', 'A', 'B', 'C', '1'], 5],
    ['a key typed after the character of a full box replaces it', ['3', '', '', '', '', ''], 0, '37', false, ['7', '', '', '', '', ''], 1],
    ['a key typed before the character of a full box replaces it', ['3', '4', '', '', '', ''], 1, '94', false, ['3', '9', '', '', '', ''], 2],
    ['a letter typed into a full digit box leaves it', ['3', '', '', '', '', ''], 0, '3a', false, ['3', '', '', '', '', ''], null],
    ['a letter in a digit box changes nothing', ['', '', '', '', '', ''], 0, 'a', false, empty, null],
    ['one character moves on', empty, 2, '9', false, ['', '', '9', '', '', ''], 3],
    ['the last box keeps the focus', empty, 5, '9', false, ['', '', '', '', '', '9'], null],
  ];

  it.each(cases)('%s', (_name, boxes, index, value, alphanumeric, expected, focus) => {
    // toEqual compares the whole result, so a box changed by mistake or an unexpected focus move
    // fails the row as well.
    expect(spreadCode(boxes, index, value, alphanumeric)).toEqual({ boxes: expected, focus });
  });
});

describe('CodeInput', () => {
  // box counts from 1, like the labels, and queries anew on each call. values joins the six boxes
  // with commas, so gaps stay visible, unlike in the reported code.
  function setup(alphanumeric = false) {
    const onChanged = vi.fn();
    render(<CodeInput alphanumeric={alphanumeric} onChanged={onChanged} />);
    const word = alphanumeric ? 'Character' : 'Digit';
    const box = (n: number) => screen.getByLabelText(`${word} ${n} of 6`) as HTMLInputElement;
    const values = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).value).join(',');
    return { onChanged, box, values };
  }

  it('spreads a paste over the boxes and focuses the last one filled', () => {
    const { onChanged, box, values } = setup();
    // The first box has the focus on mounting, before any event is sent.
    expect(document.activeElement).toBe(box(1));
    expect(box(1).autocomplete).toBe('one-time-code');
    // jsdom has no real clipboard, so the event carries a stub whose getData returns the text for
    // whatever format is asked.
    fireEvent.paste(box(1), { clipboardData: { getData: () => '12-34 56' } });
    expect(values()).toBe('1,2,3,4,5,6');
    expect(document.activeElement).toBe(box(6));
    expect(onChanged).toHaveBeenLastCalledWith('123456');
  });

  it('replaces a filled box with a pasted code instead of adding to it', () => {
    const { onChanged, box } = setup(true);
    // Fills the first box beforehand, so a paste that joined the old character to the new text
    // would report a code starting with X.
    fireEvent.change(box(1), { target: { value: 'x' } });
    fireEvent.paste(box(1), { clipboardData: { getData: () => 'ab12cd' } });
    expect(onChanged).toHaveBeenLastCalledWith('AB12CD');
  });

  it('moves on while typing and reports the code joined without gaps', () => {
    const { onChanged, box, values } = setup();
    fireEvent.change(box(1), { target: { value: '4' } });
    expect(document.activeElement).toBe(box(2));
    // Typing into the third box skips the second on purpose: the boxes read '4,,7,,,' while the
    // reported code closes the gap to '47'.
    fireEvent.change(box(3), { target: { value: '7' } });
    expect(values()).toBe('4,,7,,,');
    expect(onChanged).toHaveBeenLastCalledWith('47');
  });

  it('takes a code typed over a refused one as typed, box by box', () => {
    const { onChanged, box, values } = setup(true);
    fireEvent.paste(box(1), { clipboardData: { getData: () => 'ABCDEF' } });
    box(1).focus();
    // Appends each key to what the box still holds, as a browser does with the caret at the end:
    // box 1 receives 'A0' and must keep '0', box 2 receives 'BX' and keeps 'X'. If a leftover
    // letter spilled into the next box, the following steps would go wrong.
    for (const [i, key] of [...'0XYZ12'].entries()) fireEvent.change(box(i + 1), { target: { value: box(i + 1).value + key } });
    expect(values()).toBe('0,X,Y,Z,1,2');
    expect(onChanged).toHaveBeenLastCalledWith('0XYZ12');
  });

  it('backspace in an empty box clears and focuses the one before; not in the first', () => {
    const { onChanged, box, values } = setup();
    fireEvent.paste(box(1), { clipboardData: { getData: () => '123' } });
    // After pasting '123' the fourth box is empty, so Backspace there has nothing of its own to
    // delete and must clear the 3 in the box before.
    box(4).focus();
    fireEvent.keyDown(box(4), { key: 'Backspace' });
    expect(values()).toBe('1,2,,,,');
    expect(document.activeElement).toBe(box(3));
    expect(onChanged).toHaveBeenLastCalledWith('12');

    // Starts the count afresh, so the single call expected below is the one from emptying the
    // first box; Backspace in it, with no box before, must add none.
    onChanged.mockClear();
    fireEvent.change(box(1), { target: { value: '' } });
    box(1).focus();
    fireEvent.keyDown(box(1), { key: 'Backspace' });
    expect(document.activeElement).toBe(box(1));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('names its boxes in French and shows its error', () => {
    render(
      <KitLanguageProvider language="fr">
        <CodeInput alphanumeric errorText="Code invalide" />
      </KitLanguageProvider>,
    );
    // The number and the total are part of the name, so a screen reader can tell the six boxes
    // apart.
    expect(screen.getByLabelText('Caractère 2 sur 6')).toBeTruthy();
    // The alert role makes screen readers announce the error when it appears, without moving the
    // focus.
    expect(screen.getByRole('alert').textContent).toBe('Code invalide');
  });
});

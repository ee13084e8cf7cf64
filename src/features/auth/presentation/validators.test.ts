/*
 * Pins the exact wording that the form checks and the server's field errors show, in English and
 * in French. Real localization objects go straight into plain functions, so nothing is rendered or
 * mocked. Both routes to a message are held to the same texts: a malformed address typed in the
 * form and an `invalid` email error from the server must read alike.
 */
import { describe, expect, it } from 'vitest';
import { FieldError } from '../../../core/api';
import { AppLocalizationsEn } from '../../../l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../../../l10n/AppLocalizationsFr';
import { fieldErrorMessage, fieldErrorsOf } from './fieldErrors';
import { validateEmail, validatePassword, validatePasswordConfirmation, validateRequired } from './validators';

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const INVALID_EN = "This address doesn't look valid (e.g. alex@example.com).";
const INVALID_FR = 'Cette adresse ne semble pas valide (ex. camille@exemple.fr).';

describe('validateEmail', () => {
  it.each([
    ['', 'Enter your email address.'],
    ['   ', 'Enter your email address.'],
    ['  lou@rues.fr  ', undefined],
    ['lou@rues.f', INVALID_EN],
    ['lou @rues.fr', INVALID_EN],
    ['lou@rues', INVALID_EN],
    ['lou@@rues.fr', INVALID_EN],
    ['a@b.co\nx@y.zz', INVALID_EN],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(en, text)).toBe(message);
  });

  it('speaks French with its own sample address', () => {
    expect(validateEmail(fr, '')).toBe('Entre ton adresse email.');
    expect(validateEmail(fr, 'x')).toBe(INVALID_FR);
  });
});

describe('password validators', () => {
  // The limit of 8 is inclusive: 'seven77' has 7 characters and fails, 'eight888' has 8 and
  // passes. Eight blanks pass too, as a password is not trimmed.
  it.each([
    ['', 'Enter your password.'],
    ['seven77', 'At least 8 characters.'],
    ['        ', undefined],
    ['eight888', undefined],
  ])('validatePassword(%j) gives %j', (text, message) => {
    expect(validatePassword(en, text)).toBe(message);
  });

  // An empty confirmation also differs from the password, so the first row proves that emptiness
  // is tested before equality.
  it.each([
    ['abcdefgh', '', 'Confirm your password.'],
    ['abcdefgh', 'abcdefgi', "The two passwords don't match."],
    ['abcdefgh', 'abcdefgh', undefined],
  ])('validatePasswordConfirmation(%j, %j) gives %j', (password, confirmation, message) => {
    expect(validatePasswordConfirmation(en, password, confirmation)).toBe(message);
  });

  it('validateRequired trims: blanks alone are missing', () => {
    expect(validateRequired('  ', 'Enter your password.')).toBe('Enter your password.');
    expect(validateRequired(' x ', 'Enter your password.')).toBeUndefined();
  });
});

describe('field error texts', () => {
  // A first name has one text for both rules, and a field without a text gives undefined.
  it.each([
    [new FieldError('email', 'missing'), 'Enter your email address.'],
    [new FieldError('email', 'invalid'), INVALID_EN],
    [new FieldError('password', 'missing'), 'Enter your password.'],
    [new FieldError('password', 'too_short'), 'At least 8 characters.'],
    [new FieldError('firstName', 'missing'), 'Enter your first name.'],
    [new FieldError('firstName', 'invalid'), 'Enter your first name.'],
    [new FieldError('code', 'invalid'), undefined],
  ])('%s gives %j', (error, message) => {
    expect(fieldErrorMessage(en, error)).toBe(message);
  });

  it('maps by field in order: a later error replaces an earlier one, unknown fields are left out', () => {
    const map = fieldErrorsOf(fr, [
      new FieldError('email', 'missing'),
      new FieldError('code', 'invalid'),
      new FieldError('email', 'invalid'),
      new FieldError('firstName', 'missing'),
    ]);
    // Spreading the map compares order as well: email stays ahead of firstName although its final
    // text comes from the third error.
    expect([...map]).toEqual([
      ['email', INVALID_FR],
      ['firstName', 'Entre ton prénom.'],
    ]);
  });
});

/*
 * Holds the wording of the sign-in flow in English and French behind one interface, so that pages
 * ask for a text by key and get it in the current language. Plain texts are strings, while
 * sentences with an address or a waiting time are functions, which lets each language place the
 * value where its grammar wants it. Limits such as code and password lengths are written out
 * inside the sentences and are not computed from the constants of the pages.
 */
import { defineTexts } from '../../../l10n/Texts';

/** The texts of the sign-in flow, English and French side by side. */
export interface AuthTexts {
  // The frame, the host and the validators.
  goBack: string;
  /**
   * Both languages break this into three lines with newline characters, which show only where the
   * styling preserves white space.
   */
  brandHeadline: string;
  brandBody: string;
  emailLabel: string;
  /** The sample address: the e-mail fields' hint and the invalid-address message's example. */
  sampleEmail: string;
  /**
   * Used for an address that is missing, both when a form is sent empty and when the server
   * reports the field as missing.
   */
  enterEmail: string;
  /** "This address doesn't look valid (e.g. …)." */
  invalidEmail(sample: string): string;
  /**
   * The sign-in form also shows this for a password made only of blanks.
   */
  enterPassword: string;
  /**
   * Also the answer to any server error on the password other than a missing one. The minimum of 8
   * is repeated in `passwordHint` and `newPasswordSubtitle`, in both languages, so a new limit
   * means editing all of them.
   */
  atLeast8: string;
  /**
   * Shown when the second password field is empty; `passwordsDontMatch` is for two filled fields
   * that differ.
   */
  confirmYourPassword: string;
  passwordsDontMatch: string;
  /**
   * A server error on the first name gives this text whatever its kind, missing or not.
   */
  enterFirstName: string;

  // Sign-in.
  signInTitle: string;
  signInSubtitle: string;
  noAccountYet: string;
  createAccount: string;
  passwordLabel: string;
  forgotPassword: string;
  signIn: string;
  getSignInLink: string;

  // Sign-up.
  signUpTitle: string;
  signUpSubtitle: string;
  alreadyHaveSpace: string;
  firstNameLabel: string;
  sampleFirstName: string;
  passwordHint: string;
  createMySpace: string;
  getMagicLink: string;

  // E-mail verification.
  verifyEmailTitle: string;
  /**
   * The length in this sentence is plain text. `CODE_LENGTH` in the page has to be changed along
   * with it.
   */
  verifyEmailSubtitle(email: string): string;
  /**
   * Shared by the e-mail verification page and the reset code page, as is `resendCode`.
   */
  verify: string;
  resendCode: string;
  /**
   * For the e-mail code, which may hold letters; `enter6Digits` is its counterpart for the reset
   * code.
   */
  enter6Characters: string;
  /**
   * The e-mail verification page shows this without waiting for the server, the reset code page
   * only after the request has succeeded.
   */
  codeResentTo(email: string): string;

  // Forgotten password.
  forgotTitle: string;
  forgotSubtitle: string;
  sendCode: string;
  enterCodeTitle: string;
  /**
   * Takes the place of a missing address inside `enterCodeSubtitle`, giving "We sent a 6-digit
   * code to your address." It therefore has to read well in mid-sentence, without a capital.
   */
  yourAddress: string;
  enterCodeSubtitle(address: string): string;
  enter6Digits: string;
  newPasswordTitle: string;
  newPasswordSubtitle: string;
  newPasswordLabel: string;
  confirmPasswordLabel: string;
  savePassword: string;
  passwordUpdated: string;
  resetDoneSubtitle: string;

  // Magic link.
  checkInboxTitle: string;
  checkInboxSubtitle: string;
  emailSent: string;
  openMailApp: string;
  resendLink: string;
  backToSignIn: string;
  askLinkSubtitle: string;
  sendLink: string;
  linkResentTo(email: string): string;
  signingInTitle: string;
  signingInSubtitle: string;
  linkRefusedTitle: string;
  /**
   * The 15 minutes are fixed wording, not a value received from the server.
   */
  linkRefusedSubtitle: string;

  /** A refusal for too many tries, with the wait the server asked for when it gave one. */
  tooManyTries(waitS?: number): string;

  // The start screen's account action.
  signOut: string;
}

/**
 * The two tables keep the same keys in the same order, which makes a text easy to compare with its
 * translation. A new text needs an entry in the interface and in both languages.
 */
export const authTexts = defineTexts<AuthTexts>({
  en: {
    goBack: 'Go back',
    brandHeadline: 'Tours\nyou listen to\nwhile walking.',
    brandBody: 'Draw your routes, turn up the sound, publish. The place tells the story, the ear follows.',
    emailLabel: 'Email',
    sampleEmail: 'alex@example.com',
    enterEmail: 'Enter your email address.',
    // The sample is passed in and not read from `sampleEmail` here, so the caller has to take it
    // from the same language.
    invalidEmail: (sample) => `This address doesn't look valid (e.g. ${sample}).`,
    enterPassword: 'Enter your password.',
    atLeast8: 'At least 8 characters.',
    confirmYourPassword: 'Confirm your password.',
    passwordsDontMatch: "The two passwords don't match.",
    enterFirstName: 'Enter your first name.',

    signInTitle: 'Welcome back',
    signInSubtitle: 'Pick up where you left off with your tours.',
    noAccountYet: 'No account yet?',
    createAccount: 'Create an account',
    passwordLabel: 'Password',
    forgotPassword: 'Forgot password',
    signIn: 'Sign in',
    getSignInLink: 'Get a sign-in link',

    signUpTitle: 'Create your space',
    signUpSubtitle: 'One account to write, test and keep your tours in one place.',
    alreadyHaveSpace: 'Already have a space?',
    firstNameLabel: 'First name',
    sampleFirstName: 'Alex',
    passwordHint: '8 characters minimum',
    createMySpace: 'Create my space',
    getMagicLink: 'Get a magic link',

    verifyEmailTitle: 'Verify your email',
    verifyEmailSubtitle: (email) => `We sent a 6-character code to ${email}.`,
    verify: 'Verify',
    resendCode: 'Resend the code',
    enter6Characters: 'Enter the 6 characters of the code you received.',
    codeResentTo: (email) => `Code resent to ${email}.`,

    forgotTitle: 'Forgot password',
    forgotSubtitle: "Enter your email and we'll send you a 6-digit code to reset it.",
    sendCode: 'Send the code',
    enterCodeTitle: 'Enter the code',
    yourAddress: 'your address',
    enterCodeSubtitle: (address) => `We sent a 6-digit code to ${address}.`,
    enter6Digits: 'Enter the 6 digits of the code you received.',
    newPasswordTitle: 'New password',
    newPasswordSubtitle: 'Choose a strong password, at least 8 characters.',
    newPasswordLabel: 'New password',
    confirmPasswordLabel: 'Confirm password',
    savePassword: 'Save the password',
    passwordUpdated: 'Password updated',
    resetDoneSubtitle: 'You can sign in again with your new password.',

    checkInboxTitle: 'Check your inbox',
    checkInboxSubtitle: 'We sent you a sign-in link. Open it on this device to get in, no password needed.',
    emailSent: 'Email sent',
    openMailApp: 'Open my mail app',
    resendLink: 'Resend the link',
    backToSignIn: 'Back to sign in',
    askLinkSubtitle: "Enter your email and we'll send you a link to sign in, no password needed.",
    sendLink: 'Send the link',
    linkResentTo: (email) => `Link resent to ${email}.`,
    signingInTitle: 'Signing you in',
    signingInSubtitle: 'One moment, we check your sign-in link.',
    linkRefusedTitle: 'This link no longer works',
    linkRefusedSubtitle: 'A sign-in link works once, for 15 minutes. Ask for a new one.',
    // Only undefined counts as no known wait, so 0 gives "0 s". Below 60 the wait stays in
    // seconds: 45 gives "45 s". From 60 on it is rounded up to whole minutes, so that nobody is
    // told to come back too early: 60 gives "1 min", 61 gives "2 min" and 1200 gives "20 min".
    tooManyTries: (waitS) =>
      waitS === undefined
        ? 'Too many tries. Try again in a moment.'
        : `Too many tries. Try again in ${waitS < 60 ? `${waitS} s` : `${Math.ceil(waitS / 60)} min`}.`,

    signOut: 'Sign out',
  },
  fr: {
    goBack: 'Revenir en arrière',
    brandHeadline: "Des visites\nqu'on écoute\nen marchant.",
    brandBody: "Trace tes parcours, monte le son, publie. Le lieu raconte, l'oreille suit.",
    emailLabel: 'Email',
    sampleEmail: 'camille@exemple.fr',
    enterEmail: 'Entre ton adresse email.',
    invalidEmail: (sample) => `Cette adresse ne semble pas valide (ex. ${sample}).`,
    enterPassword: 'Entre ton mot de passe.',
    atLeast8: 'Au moins 8 caractères.',
    confirmYourPassword: 'Confirme ton mot de passe.',
    passwordsDontMatch: 'Les deux mots de passe ne correspondent pas.',
    enterFirstName: 'Entre ton prénom.',

    signInTitle: 'Bon retour',
    signInSubtitle: 'Reprends la préparation de tes visites.',
    noAccountYet: "Pas encore d'espace ?",
    createAccount: 'Créer un compte',
    passwordLabel: 'Mot de passe',
    forgotPassword: 'Mot de passe oublié',
    signIn: 'Se connecter',
    getSignInLink: 'Recevoir un lien de connexion',

    signUpTitle: 'Créer ton espace',
    signUpSubtitle: 'Un compte pour écrire, tester et garder tes parcours au même endroit.',
    alreadyHaveSpace: 'Déjà un espace ?',
    firstNameLabel: 'Prénom',
    sampleFirstName: 'Camille',
    passwordHint: '8 caractères minimum',
    createMySpace: 'Créer mon espace',
    getMagicLink: 'Recevoir un lien magique',

    verifyEmailTitle: 'Vérifie ton adresse',
    verifyEmailSubtitle: (email) => `On a envoyé un code à 6 caractères à ${email}.`,
    verify: 'Vérifier',
    resendCode: 'Renvoyer le code',
    enter6Characters: 'Entre les 6 caractères du code reçu.',
    codeResentTo: (email) => `Code renvoyé à ${email}.`,

    forgotTitle: 'Mot de passe oublié',
    forgotSubtitle: "Entre ton email, on t'envoie un code à 6 chiffres pour le réinitialiser.",
    sendCode: 'Envoyer le code',
    enterCodeTitle: 'Entre le code',
    yourAddress: 'ton adresse',
    enterCodeSubtitle: (address) => `On a envoyé un code à 6 chiffres à ${address}.`,
    enter6Digits: 'Entre les 6 chiffres du code reçu.',
    newPasswordTitle: 'Nouveau mot de passe',
    newPasswordSubtitle: "Choisis un mot de passe solide, d'au moins 8 caractères.",
    newPasswordLabel: 'Nouveau mot de passe',
    confirmPasswordLabel: 'Confirmer le mot de passe',
    savePassword: 'Enregistrer le mot de passe',
    passwordUpdated: 'Mot de passe mis à jour',
    resetDoneSubtitle: 'Tu peux te reconnecter avec ton nouveau mot de passe.',

    checkInboxTitle: 'Regarde tes emails',
    checkInboxSubtitle: "On t'a envoyé un lien de connexion. Ouvre-le sur cet appareil pour entrer, sans mot de passe.",
    emailSent: 'Email envoyé',
    openMailApp: 'Ouvrir mon app mail',
    resendLink: 'Renvoyer le lien',
    backToSignIn: 'Revenir à la connexion',
    askLinkSubtitle: "Entre ton email, on t'envoie un lien pour te connecter, sans mot de passe.",
    sendLink: 'Envoyer le lien',
    linkResentTo: (email) => `Lien renvoyé à ${email}.`,
    signingInTitle: 'Connexion en cours',
    signingInSubtitle: 'Un instant, on vérifie ton lien de connexion.',
    linkRefusedTitle: 'Ce lien ne fonctionne plus',
    linkRefusedSubtitle: 'Un lien de connexion sert une fois, pendant 15 minutes. Demandes-en un nouveau.',
    // Uses the same limit and rounding as the English text: 59 gives "59 s" and 90 gives "2 min".
    // The calculation is written out in both languages, so a change to one belongs in the other
    // too.
    tooManyTries: (waitS) =>
      waitS === undefined
        ? 'Trop de tentatives. Réessaie dans un moment.'
        : `Trop de tentatives. Réessaie dans ${waitS < 60 ? `${waitS} s` : `${Math.ceil(waitS / 60)} min`}.`,

    signOut: 'Se déconnecter',
  },
});

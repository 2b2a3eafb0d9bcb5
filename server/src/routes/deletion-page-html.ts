/*
 * Builds the three HTML pages of account deletion: the form, the confirmation and the refusal.
 * Each is a title and a fixed body handed to the shared page wrapper, and text that comes from
 * outside passes through escapeHtml before it is placed.
 */
import { escapeHtml, servicePage as page } from './service-page.js';

// The form, with what went wrong on the last try above it and the e-mail address kept.
export function deletionFormPage(problem?: string, email = ''): string {
  // Leaving the problem out gives no paragraph at all, while an empty string would still give an
  // empty alert.
  const shownProblem =
    problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>`;
  // The address goes back inside a quoted attribute, so a quote in it must arrive as &#34; or it
  // would end the value early. The password field is left blank on each showing.
  return page(
    'Delete your Velmora account',
    `<h1>Delete your Velmora account</h1>
<p class="warning"><strong>This cannot be undone.</strong> Your account, its sessions and its devices are
deleted from the account service at once, and every phone signed in to it is signed out. The records kept on
a phone stay there until you remove them in the app.</p>
${shownProblem}
<form method="post" action="delete-account">
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Delete my account permanently</button>
</form>`,
  );
}

export function deletedPage(): string {
  return page(
    'Your Velmora account was deleted',
    `<h1>Your Velmora account was deleted</h1>
<p>Its sessions have ended on every phone. A phone that still holds the account's records offers to remove them
the next time the app opens.</p>`,
  );
}

// A refusal that another try from the form will not mend.
export function refusedPage(message: string): string {
  // The link is relative, like the form's action, so it resolves against the address the page was
  // served from.
  return page(
    'Your Velmora account was not deleted',
    `<h1>Your Velmora account was not deleted</h1>
<p class="problem" role="alert">${escapeHtml(message)}</p>
<p><a href="delete-account">Back to the form</a></p>`,
  );
}

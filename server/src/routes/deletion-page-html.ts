import { createHash } from 'node:crypto';

// The page carries its one style sheet inline and no script at all; the policy names the sheet by its
// digest, so nothing else can run or be styled on it.
const style = `
body{margin:0;font-family:system-ui,sans-serif;background:#0f172a;color:#e2e8f0;line-height:1.5}
main{max-width:26rem;margin:0 auto;padding:2rem 1.25rem}
h1{font-size:1.5rem;margin:0 0 1rem}
.warning{border:1px solid #f87171;border-radius:.75rem;padding:.75rem 1rem;background:#450a0a}
.problem{border:1px solid #fbbf24;border-radius:.75rem;padding:.75rem 1rem;background:#422006}
label{display:block;margin:1rem 0 .25rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.75rem;border-radius:.5rem;border:1px solid #64748b;background:#1e293b;color:inherit;font:inherit}
button{margin-top:1.5rem;width:100%;padding:.85rem;border:0;border-radius:.5rem;background:#dc2626;color:#fff;font:inherit;font-weight:700}
a{color:#93c5fd}
`;

const styleDigest = createHash('sha256').update(style).digest('base64');

export const pageSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${styleDigest}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

// The form, with what went wrong on the last try above it and the e-mail address kept.
export function deletionFormPage(problem?: string, email = ''): string {
  const shownProblem =
    problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>`;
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
  return page(
    'Your Velmora account was not deleted',
    `<h1>Your Velmora account was not deleted</h1>
<p class="problem" role="alert">${escapeHtml(message)}</p>
<p><a href="delete-account">Back to the form</a></p>`,
  );
}

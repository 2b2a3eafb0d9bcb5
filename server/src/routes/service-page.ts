import { createHash } from 'node:crypto';

// The service's own pages (account deletion, a new password from a reset link) work in any browser,
// without the app: one style sheet inline and no script at all. The policy names the sheet by its
// digest, so nothing else can run or be styled on them.
const style = `
body{margin:0;font-family:system-ui,sans-serif;background:#0f172a;color:#e2e8f0;line-height:1.5}
main{max-width:26rem;margin:0 auto;padding:2rem 1.25rem}
h1{font-size:1.5rem;margin:0 0 1rem}
.warning{border:1px solid #f87171;border-radius:.75rem;padding:.75rem 1rem;background:#450a0a}
.problem{border:1px solid #fbbf24;border-radius:.75rem;padding:.75rem 1rem;background:#422006}
label{display:block;margin:1rem 0 .25rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.75rem;border-radius:.5rem;border:1px solid #64748b;background:#1e293b;color:inherit;font:inherit}
button{margin-top:1.5rem;width:100%;padding:.85rem;border:0;border-radius:.5rem;background:#dc2626;color:#fff;font:inherit;font-weight:700}
button.primary{background:#2563eb}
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

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

export function servicePage(title: string, body: string): string {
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

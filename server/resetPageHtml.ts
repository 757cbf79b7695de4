import type { ResetTokenState } from './passwordResets';

/** The page that asks for a reset link, and the link's own page, which sets the new password. */
export const RESET_PAGE_PATH = '/unohdin-salasanan';
export const NEW_PASSWORD_PATH = `${RESET_PAGE_PATH}/uusi`;

/** A text in Finnish with its English line. */
interface Bilingual {
  fi: string;
  en: string;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an HTML text node or a quoted attribute value. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#F4F7FB;color:#0F172A;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:28rem;margin:0 auto;padding:2rem 1.25rem}
h1{margin:0;font-size:1.5rem;line-height:1.25}
p{margin:1rem 0 0}
.en{margin:.125rem 0 0;color:#475569;font-size:.9375rem}
form{margin-top:1.5rem;padding:1.25rem;background:#fff;border:1px solid #E2E8F0;border-radius:12px}
label{display:block;font-weight:600}
input{display:block;width:100%;margin-top:.5rem;padding:.75rem;font:inherit;border:1px solid #94A3B8;border-radius:8px;background:#fff}
input:focus{outline:2px solid #0B5FFF;outline-offset:1px}
button{display:block;width:100%;margin-top:1.25rem;padding:.625rem .75rem;font:inherit;font-weight:600;color:#fff;background:#0B5FFF;border:0;border-radius:8px}
button span{display:block;font-size:.875rem;font-weight:400}
.alert{margin-top:1rem;padding:.75rem;color:#B91C1C;background:#FEE2E2;border-radius:8px}
.alert p,.alert ul{margin:0}
.alert ul{padding-left:1.25rem}
a{color:#0847C7}
`;

const lines = (text: Bilingual, tag = 'p') =>
  `<${tag}>${escapeHtml(text.fi)}</${tag}>\n<p class="en" lang="en">${escapeHtml(text.en)}</p>`;

function page(title: Bilingual, body: string): string {
  return `<!doctype html>
<html lang="fi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title.fi)} · Tormello</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${lines(title, 'h1')}
${body}
</main>
</body>
</html>
`;
}

const RESET_TITLE = { fi: 'Salasanan palautus', en: 'Password reset' };

function alert(text: Bilingual, details: string[] = []): string {
  const list = details.length ? `\n<ul lang="en">${details.map((d) => `<li>${escapeHtml(d)}</li>`).join('')}</ul>` : '';
  return `<div class="alert" role="alert">\n${lines(text)}${list}\n</div>`;
}

/** The form that asks for the account's e-mail address, with the typed one when it was refused. */
export function requestPage(refusedEmail?: string): string {
  const refused = refusedEmail !== undefined;
  return page(
    RESET_TITLE,
    `${lines({
      fi: 'Kirjoita tilisi sähköpostiosoite. Lähetämme siihen linkin, jolla voit asettaa uuden salasanan.',
      en: 'Enter the e-mail address of your account. We will send it a link for setting a new password.',
    })}
<form method="post" action="${RESET_PAGE_PATH}">
<label for="email">Sähköposti <span lang="en">· E-mail</span></label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="200" required${
      refused ? ` value="${escapeHtml(refusedEmail)}" aria-invalid="true"` : ''
    }>
${refused ? alert({ fi: 'Tarkista sähköpostiosoite.', en: 'Check the e-mail address.' }) : ''}
<button type="submit">Lähetä linkki<span lang="en">Send link</span></button>
</form>`,
  );
}

/** The one answer to every well-formed address, known or not. */
export function requestSentPage(): string {
  return page(
    RESET_TITLE,
    `${lines({
      fi: 'Jos osoite on tiedossamme, lähetimme siihen linkin uuden salasanan asettamiseen. Linkki on voimassa 30 minuuttia.',
      en: 'If the address is known, a link for setting a new password was sent to it. The link is valid for 30 minutes.',
    })}
${lines({
  fi: 'Tämä paikallinen palvelu ei lähetä sähköpostia: se kirjoittaa linkin lokiinsa.',
  en: 'This local service sends no e-mail: it writes the link to its log.',
})}`,
  );
}

/** The form that sets the new password, with the password rule's refusals when it was refused. */
export function newPasswordPage(token: string, refusals: string[] = []): string {
  return page(
    { fi: 'Uusi salasana', en: 'New password' },
    `${lines({
      fi: 'Vähintään 10 merkkiä, joissa on pieni ja iso kirjain (a–z, A–Z) ja numero.',
      en: 'At least 10 characters, with a lower-case and an upper-case letter (a–z, A–Z) and a digit.',
    })}
<form method="post" action="${NEW_PASSWORD_PATH}">
<input name="token" type="hidden" value="${escapeHtml(token)}">
<label for="password">Uusi salasana <span lang="en">· New password</span></label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="10" maxlength="128" required${
      refusals.length ? ' aria-invalid="true"' : ''
    }>
${refusals.length ? alert({ fi: 'Salasana ei kelpaa:', en: 'The password is not accepted:' }, refusals) : ''}
<button type="submit">Tallenna salasana<span lang="en">Save password</span></button>
</form>`,
  );
}

/** The answer once an address or a client has asked for too many links within the hour. */
export function tooManyRequestsPage(minutes: number): string {
  return page(
    RESET_TITLE,
    alert({
      fi: `Linkkejä on pyydetty liian monta. Yritä uudelleen ${minutes} minuutin kuluttua.`,
      en: `Too many links have been asked for. Try again in ${minutes} min.`,
    }),
  );
}

/** The answer to a form posted from another site's page. */
export function crossSitePage(): string {
  return page(
    RESET_TITLE,
    `${alert({
      fi: 'Lomake lähetettiin toiselta sivustolta, joten sitä ei käsitelty.',
      en: 'The form was sent from another site, so it was not handled.',
    })}
<p><a href="${RESET_PAGE_PATH}">Avaa lomake <span lang="en">· Open the form</span></a></p>`,
  );
}

export function passwordChangedPage(): string {
  return page(
    { fi: 'Salasana vaihdettu', en: 'Password changed' },
    lines({
      fi: 'Voit nyt kirjautua sovellukseen uudella salasanalla.',
      en: 'You can now sign in to the app with the new password.',
    }),
  );
}

const REFUSED_LINK: Record<Exclude<ResetTokenState, 'valid'>, Bilingual> = {
  used: { fi: 'Tämä linkki on jo käytetty.', en: 'This link has already been used.' },
  replaced: {
    fi: 'Tämä linkki ei ole enää voimassa: sen jälkeen on pyydetty uusi linkki tai vaihdettu salasana.',
    en: 'This link is no longer valid: a newer link was asked for or the password was changed since.',
  },
  expired: {
    fi: 'Tämä linkki on vanhentunut: linkki on voimassa 30 minuuttia.',
    en: 'This link has expired: a link is valid for 30 minutes.',
  },
  unknown: { fi: 'Tätä linkkiä ei tunneta.', en: 'This link is not known.' },
};

/** A link that cannot set a password, with the way to a new one. */
export function refusedLinkPage(state: Exclude<ResetTokenState, 'valid'>): string {
  return page(
    { fi: 'Linkki ei kelpaa', en: 'The link cannot be used' },
    `${alert(REFUSED_LINK[state])}
<p><a href="${RESET_PAGE_PATH}">Pyydä uusi linkki <span lang="en">· Ask for a new link</span></a></p>`,
  );
}

// The staff console: plain DOM, no framework, so it stays out of the app's web bundle.
'use strict';

// Runs once on load inside a function scope, so its names, including `open`, stay off `window`.
// The config is fetched first, then the sign-in form is drawn. A successful sign-in stores the
// tokens in `session` and opens a section. Views load their data through `call`, build nodes with
// `el` and swap them in with `show`; after a change they load and draw themselves again. The
// server's answers are the source of truth, and the page keeps only the session between views.
(() => {
  // Each pair is the role name sent to the API and the label shown. The order matters too:
  // accounts arrive with a numeric `type` that indexes this list, so type 1 is shown as
  // "Gruppenleiter/in" and preselected as `GruppenLeiter`. Reordering or inserting a role would
  // relabel existing accounts.
  const ROLES = [
    ['Mitglied', 'Mitglied'],
    ['GruppenLeiter', 'Gruppenleiter/in'],
    ['KontaktstellenLeiter', 'Kontaktstellenleiter/in'],
    ['KontaktstellenLeiterPlus', 'Kontaktstellenleiter/in Plus'],
  ];
  // The position is the state's number in the API, so 1 is "Bayern". Moving or sorting entries
  // would show accounts under another state.
  const STATE_NAMES = [
    'Baden Würrtemberg',
    'Bayern',
    'Berlin',
    'Brandenburg',
    'Bremen',
    'Hamburg',
    'Hessen',
    'Mecklenburg Vorpommern',
    'Niedersachsen',
    'Nordrhein-Westfalen',
    'Rheinland Pfalz',
    'Saarland',
    'Sachsen',
    'Sachsen-Anhalt',
    'Schleswig-Holstein',
    'Thüringen',
  ];
  const roleLabel = (type) => (ROLES[type] ? ROLES[type][1] : 'Unbekannt');
  const stateName = (state) => STATE_NAMES[state] ?? 'Unbekannt';
  // Drops a missing or empty part before joining, so an account with only a last name gets no
  // leading space.
  const fullName = (user) => [user.firstName, user.lastName].filter(Boolean).join(' ');

  const main = document.getElementById('main');
  const status = document.getElementById('status');
  // `config` is set once at start and survives signing out; the other three belong to the
  // signed-in person and are reset together in `signedOut`.
  const session = { idToken: null, refreshToken: null, staff: null, config: null };

  /** Builds an element; children are nodes or texts (never parsed as HTML). */
  function el(tag, attributes = {}, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) {
      // Undefined and false leave the attribute out altogether. That matters for `disabled` and
      // `selected`, which take effect by being present, even with the value "false".
      if (value === undefined || value === false) continue;
      // `onclick` becomes a listener for `click`. The handler has to be a function, not a string
      // of code.
      if (name.startsWith('on')) node.addEventListener(name.slice(2), value);
      else node.setAttribute(name, value === true ? '' : String(value));
    }
    // Flattens one level, so a caller can pass an array of rows or options next to single nodes.
    for (const child of children.flat()) {
      // Skipping null lets views write `condition ? null : button(...)` for parts that do not
      // apply. `append` turns strings into text nodes, so markup in a name is shown as plain
      // characters.
      if (child !== null && child !== undefined) node.append(child);
    }
    return node;
  }

  // Counts up across all views and is never reset, so a newly drawn field does not reuse the id of
  // an earlier one.
  let fieldCount = 0;
  function field(label, input) {
    fieldCount += 1;
    input.id = input.id || `field-${fieldCount}`;
    return el('label', { for: input.id }, label, input);
  }
  const input = (name, attributes = {}) => el('input', { name, ...attributes });
  // Options are pairs of value and label. Both sides are compared as strings, because form values
  // are strings while a state is a number: 1 and "1" select the same option.
  const select = (name, options, selected) =>
    el(
      'select',
      { name },
      options.map(([value, label]) =>
        el('option', { value, selected: String(value) === String(selected) }, label),
      ),
    );
  /** A button whose action, when it fails, says why instead of failing silently. */
  const button = (label, onclick, attributes = {}) =>
    el('button', { type: 'button', onclick: () => run(onclick), ...attributes }, label);

  /** A new action clears the word on the last one, so an old failure does not stay in view. */
  function run(action) {
    // Clears the status before the action starts, so a message the action itself sets stays in
    // view.
    say('');
    // Starting from a resolved promise sends a synchronous throw to `report` just like a
    // rejection. It also calls the action without the click event, so a view such as
    // `showNewAccount` can be passed directly.
    return Promise.resolve().then(action).catch(report);
  }

  function say(message) {
    status.textContent = message;
  }

  /** Refusals and expired sessions have changed the view already; anything else is said. */
  function report(failure) {
    // Both classes are thrown after `guarded` or `signedOut` has drawn the matching view, so
    // repeating the message here would only add noise.
    if (!(failure instanceof NoAccess || failure instanceof SignedOut)) say(failure.message);
  }

  function show(...nodes) {
    // Replaces the whole view at once. Nodes of the old view are detached, and anything a pending
    // action still writes into them is no longer visible.
    main.replaceChildren(...nodes);
    const heading = main.querySelector('h2');
    if (heading) {
      // -1 makes the heading focusable by script without adding it to the tab order. Moving the
      // focus there lets keyboard and screen reader users start at the new view, since the button
      // they pressed is gone.
      heading.tabIndex = -1;
      heading.focus();
    }
  }

  /** A form whose submit runs `action` with its values; failures are shown inside the form. */
  function form(attributes, children, action) {
    const error = el('p', { class: 'error', role: 'alert' });
    // `novalidate` switches off the browser's own check on submit, so `required` and `type:
    // 'email'` do not hold a form back. Empty or malformed values reach the action, and the
    // refusal is shown in the error line.
    const node = el('form', { novalidate: true, ...attributes }, ...children, error);
    node.addEventListener('submit', async (event) => {
      // Without this the browser would submit the form itself and reload the page, losing the
      // tokens held in memory.
      event.preventDefault();
      // One request at a time: a second press while waiting would create a group twice.
      if (node.getAttribute('aria-busy') === 'true') return;
      error.textContent = '';
      say('');
      // Collects the fields by their `name`, with text inputs and selects as strings. Actions that
      // need a number, such as the state, convert it themselves.
      const values = Object.fromEntries(new FormData(node));
      node.setAttribute('aria-busy', 'true');
      try {
        // The action must return its promise, or the busy mark would be removed while the request
        // is still running.
        await action(values, node);
      } catch (failure) {
        // If the action has already replaced the view, this writes into a detached form. That is
        // why a refusal or an expired session needs no special case here.
        error.textContent = failure.message;
      } finally {
        // Runs after success and failure alike, so the form can be sent again once an error has
        // been shown.
        node.removeAttribute('aria-busy');
      }
    });
    return node;
  }

  // --- Sign-in and the console API -------------------------------------------------------

  // A request that hangs would leave the staff waiting with no word.
  const REQUEST_TIMEOUT_MS = 30_000;

  // Resolves for any HTTP status and leaves judging it to the caller. It rejects only when no
  // complete answer arrived, with a message that is ready to be shown.
  async function postJson(url, body, headers = {}) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    let response;
    let text;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      // The body is read while the timer is still running, so the time limit also covers a server
      // that sends its headers and then stalls.
      text = await response.text();
    } catch {
      // The server may have done what it was asked; repeating a creation blindly would double it.
      throw new Error(
        abort.signal.aborted
          ? 'Der Server hat nicht rechtzeitig geantwortet. Bitte prüfen Sie, ob die Aktion ausgeführt wurde, bevor Sie sie wiederholen.'
          : 'Keine Verbindung zum Server. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.',
      );
    } finally {
      // Stops the timer on every way out, so it does not fire for a request that is already over.
      clearTimeout(timer);
    }
    try {
      // An empty answer becomes an empty object, so callers can read fields from `body` without
      // checking for null first.
      return { status: response.status, body: text === '' ? {} : JSON.parse(text) };
    } catch {
      // Keeps the status when the body is not JSON. An HTML error page with status 502 gives `{
      // status: 502, body: {} }`, and `call` can still report a server error.
      return { status: response.status, body: {} };
    }
  }

  // Reads the key from `session.config`, so it can be used only after the config has loaded.
  const firebaseUrl = (path) => `https://${path}?key=${encodeURIComponent(session.config.apiKey)}`;

  // Returns the tokens without storing them; the sign-in form puts them into `session`. Both
  // backends lead to the same two fields, so the code after it needs no distinction.
  async function signIn(email, password) {
    if (session.config.backend === 'firebase') {
      const answer = await postJson(
        firebaseUrl('identitytoolkit.googleapis.com/v1/accounts:signInWithPassword'),
        { email, password, returnSecureToken: true },
      );
      if (answer.status !== 200) throw new Error('E-Mail-Adresse oder Passwort ist falsch.');
      return { idToken: answer.body.idToken, refreshToken: answer.body.refreshToken };
    }
    const answer = await postJson('/v1/auth/sign-in', { email, password });
    if (answer.status === 429) throw new Error('Zu viele Versuche. Bitte später erneut.');
    if (answer.status !== 200) throw new Error('E-Mail-Adresse oder Passwort ist falsch.');
    return { idToken: answer.body.idToken, refreshToken: answer.body.refreshToken };
  }

  // Returns true once a new ID token is in `session`, and false when there is nothing to refresh
  // with or the server refuses. A lost connection is neither: it rejects, and the session stays as
  // it is.
  async function refresh() {
    if (session.refreshToken === null) return false;
    const answer =
      session.config.backend === 'firebase'
        ? await postJson(firebaseUrl('securetoken.googleapis.com/v1/token'), {
            grant_type: 'refresh_token',
            refresh_token: session.refreshToken,
          })
        : await postJson('/v1/auth/refresh', { refreshToken: session.refreshToken });
    if (answer.status !== 200) return false;
    // Firebase's token endpoint answers with `id_token`, the other backend with `idToken`;
    // whichever is present is taken.
    session.idToken = answer.body.idToken ?? answer.body.id_token;
    return true;
  }

  // Subclasses only so that callers can tell a refusal and an ended session from other failures
  // with `instanceof`.
  class NoAccess extends Error {}
  class SignedOut extends Error {}

  // Sends one console action and returns its body, or throws. The action's name travels in the
  // body next to its parameters, so no parameter may itself be called `action`.
  async function call(action, params = {}, retried = false) {
    const answer = await postJson(
      session.config.consoleUrl ?? '/api/console',
      { action, ...params },
      { authorization: `Bearer ${session.idToken}` },
    );
    // An expired ID token is renewed once, unseen by the user: 401, refresh, same action again
    // with `retried` set. A second 401 skips this line and ends the session, which keeps the two
    // from repeating forever.
    if (answer.status === 401 && !retried && (await refresh())) return call(action, params, true);
    if (answer.status === 401) {
      // Draws the sign-in view before throwing; the throw then stops the calling view from going
      // on without data.
      signedOut('Ihre Anmeldung ist abgelaufen. Bitte melden Sie sich erneut an.');
      throw new SignedOut('Nicht angemeldet.');
    }
    if (answer.status === 403) throw new NoAccess('Kein Zugriff');
    // Server failures get a fixed text, while the remaining statuses below show the server's own
    // message if there is one, such as why an input was refused.
    if (answer.status >= 500) {
      throw new Error('Die Aktion ist fehlgeschlagen. Bitte später erneut versuchen.');
    }
    if (answer.status !== 200) {
      throw new Error(answer.body.error?.message ?? 'Die Aktion ist fehlgeschlagen.');
    }
    return answer.body;
  }

  function signedOut(message = '') {
    // Has to come before the reset below, which clears the refresh token it sends. With Firebase
    // no request is made and the tokens are just dropped here.
    if (session.refreshToken !== null && session.config.backend !== 'firebase') {
      // Not awaited, and its failure is ignored on purpose: signing out on this page must work
      // without a connection too.
      postJson('/v1/auth/sign-out', { refreshToken: session.refreshToken }).catch(() => {});
    }
    // Leaves `config` in place, because the next sign-in needs it and it is loaded only at start.
    Object.assign(session, { idToken: null, refreshToken: null, staff: null });
    document.getElementById('account').hidden = true;
    document.getElementById('sections').hidden = true;
    say(message);
    showSignIn();
  }

  function showSignIn() {
    show(
      el('h2', {}, 'Anmelden'),
      el('p', {}, 'Für Kontaktstellenleiter/innen Plus, mit dem Konto der App.'),
      form(
        { 'aria-label': 'Anmelden' },
        [
          field(
            'E-Mail-Adresse',
            input('email', { type: 'email', autocomplete: 'username', required: true }),
          ),
          field(
            'Passwort',
            input('password', {
              type: 'password',
              autocomplete: 'current-password',
              required: true,
            }),
          ),
          el('button', { type: 'submit', class: 'primary' }, 'Anmelden'),
        ],
        async ({ email, password }) => {
          // The tokens must be in `session` before the next call, which takes its authorization
          // header from there.
          Object.assign(session, await signIn(email.trim(), password));
          say('');
          try {
            // A valid password is not enough: this call decides whether the account may use the
            // console, and returns the name, uid and state that later views read.
            session.staff = await call('session');
          } catch (failure) {
            // Handled here because this call does not go through `guarded`. Returning leaves
            // `session.staff` null and does not reveal the sections.
            if (failure instanceof NoAccess) return showNoAccess();
            throw failure;
          }
          document.getElementById('account-name').textContent =
            `${session.staff.name} · ${stateName(session.staff.state)}`;
          document.getElementById('account').hidden = false;
          document.getElementById('sections').hidden = false;
          open('accounts');
        },
      ),
    );
  }

  function showNoAccess() {
    // After a refusal during sign-in this area is still hidden, so it is shown here, with an empty
    // name since no staff data was received.
    document.getElementById('account').hidden = false;
    document.getElementById('account-name').textContent = '';
    show(
      el('h2', {}, 'Kein Zugriff'),
      el(
        'p',
        {},
        'Die Verwaltung steht nur Kontaktstellenleiter/innen Plus offen, für die Konten und Gruppen ihres Bundeslandes.',
      ),
    );
  }

  /** Runs a console action from a view; a refusal replaces the view with "Kein Zugriff". */
  async function guarded(work) {
    try {
      return await work();
    } catch (failure) {
      if (failure instanceof NoAccess) showNoAccess();
      // Throws again after drawing, so the caller stops before its success message or the next
      // view. `report` then stays silent.
      throw failure;
    }
  }

  /** Finds one account of the own state by its exact e-mail address. */
  async function accountByEmail(email) {
    const address = email.trim().toLowerCase();
    if (address === '') throw new Error('Bitte eine E-Mail-Adresse eingeben.');
    const { users } = await call('listUsers', { query: address });
    // The query is a general search that may return other accounts as well, so only an equal
    // address counts. A near match must not put the wrong person into a group.
    const user = users.find((candidate) => candidate.email === address);
    if (!user) throw new Error(`Kein Konto mit der Adresse ${address} in Ihrem Bundesland.`);
    return user;
  }

  // --- Sections ---------------------------------------------------------------------------

  const sections = { accounts: showAccounts, groups: showGroups, audit: showAudit };

  // Marks the tab and starts the section without waiting for it. It reports failures itself, since
  // its callers get no promise back. The name must be a key of `sections`.
  function open(section, ...args) {
    for (const tab of document.querySelectorAll('#sections button')) {
      // `aria-current` tells assistive technology which section is open; it is removed from the
      // other tabs so that one remains marked.
      if (tab.dataset.section === section) tab.setAttribute('aria-current', 'page');
      else tab.removeAttribute('aria-current');
    }
    guarded(() => sections[section](...args)).catch(report);
  }

  // `search` holds the whole state of the list and is handed on from view to view. `type` is a
  // role name or empty, and `page` counts from 0, although the text shows it from 1.
  async function showAccounts(search = { query: '', type: '', region: '', page: 0 }) {
    const params = { query: search.query, region: search.region, page: search.page };
    // An empty type stands for "alle" and is left out of the request rather than sent as a role.
    if (search.type !== '') params.type = search.type;
    const result = await call('listUsers', params);
    // 45 accounts at 20 a page give 3 pages, so "Nächste Seite" is disabled on page index 2. With
    // no hits the minimum of 1 makes the text read "Seite 1 von 1" instead of "von 0".
    const pages = Math.max(1, Math.ceil(result.total / result.pageSize));
    const rows = result.users.map((user) =>
      el(
        'tr',
        {},
        el('td', { 'data-label': 'Name' }, fullName(user)),
        el('td', { 'data-label': 'E-Mail' }, user.email ?? ''),
        el('td', { 'data-label': 'Rolle' }, roleLabel(user.type)),
        el('td', { 'data-label': 'Region' }, user.region ?? '–'),
        el('td', { 'data-label': 'Status' }, user.disabled ? 'gesperrt' : 'aktiv'),
        el(
          'td',
          {},
          button('Bearbeiten', () => guarded(() => showAccount(user.uid)), {
            'aria-label': `${fullName(user)} bearbeiten`,
          }),
        ),
      ),
    );
    // A new search starts again at page 0, because the current page may not exist in the new
    // result. The paging buttons reuse the search that was loaded, not text typed since then.
    show(
      el('h2', {}, 'Konten'),
      button('Neues Konto anlegen', showNewAccount, { class: 'primary' }),
      form(
        { class: 'inline', role: 'search', 'aria-label': 'Konten suchen' },
        [
          field(
            'Suche (Name, E-Mail, Region)',
            input('query', { type: 'search', value: search.query }),
          ),
          field('Rolle', select('type', [['', 'alle'], ...ROLES], search.type)),
          field('Region', input('region', { value: search.region })),
          el('button', { type: 'submit' }, 'Suchen'),
        ],
        async (values) => showAccounts({ ...values, page: 0 }),
      ),
      el('p', {}, `${result.total} Konten · Seite ${result.page + 1} von ${pages}`),
      el(
        'div',
        { class: 'table-wrap' },
        el(
          'table',
          {},
          el('caption', { class: 'skip' }, 'Konten'),
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              ['Name', 'E-Mail', 'Rolle', 'Region', 'Status', 'Aktion'].map((h) =>
                el('th', { scope: 'col' }, h),
              ),
            ),
          ),
          el('tbody', {}, rows),
        ),
      ),
      el(
        'div',
        { class: 'actions' },
        button(
          'Vorherige Seite',
          () => guarded(() => showAccounts({ ...search, page: search.page - 1 })),
          {
            disabled: search.page === 0,
          },
        ),
        button(
          'Nächste Seite',
          () => guarded(() => showAccounts({ ...search, page: search.page + 1 })),
          {
            disabled: search.page + 1 >= pages,
          },
        ),
      ),
    );
  }

  function showNewAccount() {
    // The state select offers just this one entry, so accounts are created in the state of the
    // signed-in person.
    const state = session.staff.state;
    show(
      el('h2', {}, 'Neues Konto'),
      el(
        'p',
        {},
        'Die Person bekommt eine Willkommens-Mail mit einem Link, über den sie ihr Passwort selbst festlegt.',
      ),
      form(
        { 'aria-label': 'Neues Konto' },
        [
          field('E-Mail-Adresse', input('email', { type: 'email', required: true })),
          field('Vorname', input('firstName', { required: true })),
          field('Nachname', input('lastName', { required: true })),
          field('Öffentlicher Name (optional)', input('publicName')),
          field('Rolle', select('type', ROLES, 'Mitglied')),
          field('Bundesland', select('state', [[state, stateName(state)]], state)),
          field('Region', input('region')),
          el(
            'div',
            { class: 'actions' },
            el('button', { type: 'submit', class: 'primary' }, 'Konto anlegen'),
            button('Abbrechen', () => open('accounts')),
          ),
        ],
        async (values) => {
          // `state` is converted because the form delivers it as a string; the role goes out by
          // name, as listed in `ROLES`.
          const { uid, welcomeSent } = await guarded(() =>
            call('createUser', { ...values, state: Number(values.state) }),
          );
          // The account exists in both cases. When only the mail failed, the message points to the
          // password link, as creating the account again would be the wrong remedy.
          say(
            welcomeSent
              ? `Konto für ${values.email} angelegt. Die Willkommens-Mail ist verschickt.`
              : `Konto für ${values.email} angelegt, aber die Willkommens-Mail konnte nicht verschickt werden. Bitte später „Link für neues Passwort senden“ verwenden.`,
          );
          // Drawing a view does not clear the status line, so the message above stays visible over
          // the new account.
          await showAccount(uid);
        },
      ),
    );
  }

  async function showAccount(uid) {
    // Both requests run side by side, and the view is drawn only when both have succeeded. If
    // either fails, the previous view stays.
    const [user, { users }] = await Promise.all([
      call('account', { uid }),
      call('friendlyUsers', { uid }),
    ]);
    // For the own account the buttons for locking and deleting are left out, so staff cannot shut
    // themselves out from this view.
    const isSelf = uid === session.staff.uid;
    show(
      el('h2', {}, `Konto: ${fullName(user)}`),
      el(
        'p',
        {},
        `${user.email} · ${stateName(user.state)} · ${user.disabled ? 'gesperrt' : 'aktiv'}`,
      ),
      form(
        { 'aria-label': 'Konto ändern' },
        [
          field('Vorname', input('firstName', { value: user.firstName ?? '', required: true })),
          field('Nachname', input('lastName', { value: user.lastName ?? '', required: true })),
          field(
            'Öffentlicher Name (optional)',
            input('publicName', { value: user.publicName ?? '' }),
          ),
          field('Rolle', select('type', ROLES, ROLES[user.type]?.[0])),
          field('Region', input('region', { value: user.region ?? '' })),
          el('button', { type: 'submit', class: 'primary' }, 'Änderungen speichern'),
        ],
        async (values) => {
          // Sends every field of the form, changed or not, so an emptied field goes out as an
          // empty string.
          await guarded(() => call('updateUser', { uid, ...values }));
          say('Änderungen gespeichert.');
          // Loads the account again instead of reusing the typed values, so the heading and fields
          // show what the server stored.
          await showAccount(uid);
        },
      ),
      el(
        'div',
        { class: 'actions' },
        isSelf
          ? null
          : button(
              user.disabled ? 'Konto entsperren' : 'Konto sperren',
              async () => {
                // Asks for the opposite of the state loaded with this view: a locked account sends
                // `disabled: false`. It sets a value rather than toggling, so sending it twice has
                // the same result.
                await guarded(() => call('setDisabled', { uid, disabled: !user.disabled }));
                say(
                  user.disabled
                    ? 'Konto entsperrt.'
                    : 'Konto gesperrt. Alle Sitzungen sind beendet.',
                );
                // Redraws so that the button's label and its action match the new state; the old
                // button would keep sending the same value.
                await guarded(() => showAccount(uid));
              },
              { class: user.disabled ? undefined : 'danger' },
            ),
        button('Link für neues Passwort senden', async () => {
          await guarded(() => call('sendPasswordLink', { uid }));
          say(`Ein Link für ein neues Passwort ist an ${user.email} verschickt.`);
        }),
        button('Daten exportieren', async () => {
          const { fileName, archive } = await guarded(() => call('exportAccount', { uid }));
          download(fileName, archive);
          say('Das Archiv mit den Daten des Kontos wird heruntergeladen.');
        }),
        isSelf
          ? null
          : button(
              'Konto löschen',
              async () => {
                const confirmed = window.confirm(
                  `Das Konto von ${fullName(user)} wird mit allen Daten gelöscht: Anmeldung, Profil, Mitgliedschaften, vertraute Kontakte und Dateien. Die Nachrichten bleiben als „Nachricht eines gelöschten Kontos“ in den Chats. Das lässt sich nicht rückgängig machen.`,
                );
                // Cancelling ends the action before any request is made and leaves the view as it
                // was.
                if (!confirmed) return;
                await guarded(() => call('deleteAccount', { uid }));
                say('Das Konto ist gelöscht.');
                // Goes back to the list, since the account shown here can no longer be loaded.
                open('accounts');
              },
              { class: 'danger' },
            ),
        button('Zurück zur Liste', () => open('accounts')),
      ),
      el(
        'section',
        { class: 'panel', 'aria-labelledby': 'friendly-heading' },
        el('h3', { id: 'friendly-heading' }, 'Vertraute Kontakte'),
        el('p', {}, 'Vertraute Kontakte sehen einander unter dem vollen Namen.'),
        users.length === 0
          ? el('p', {}, 'Keine.')
          : el(
              'ul',
              { class: 'plain' },
              users.map((friend) =>
                el(
                  'li',
                  {},
                  `${fullName(friend)} (${friend.email})`,
                  button(
                    'Entfernen',
                    async () => {
                      await guarded(() =>
                        call('removeFriendlyUser', { uid, friendUid: friend.uid }),
                      );
                      say('Vertrauten Kontakt entfernt.');
                      await guarded(() => showAccount(uid));
                    },
                    { 'aria-label': `${fullName(friend)} als vertrauten Kontakt entfernen` },
                  ),
                ),
              ),
            ),
        form(
          { class: 'inline', 'aria-label': 'Vertrauten Kontakt hinzufügen' },
          [
            field('E-Mail-Adresse des Kontakts', input('email', { type: 'email' })),
            el('button', { type: 'submit' }, 'Hinzufügen'),
          ],
          async ({ email }) => {
            // Resolves the address to a uid first. An unknown address throws here, so nothing is
            // added and the form shows why.
            const friend = await accountByEmail(email);
            await guarded(() => call('addFriendlyUser', { uid, friendUid: friend.uid }));
            say('Vertrauten Kontakt hinzugefügt.');
            await showAccount(uid);
          },
        ),
      ),
    );
  }

  /** Offers a base64 archive of the API as a file download. */
  function download(fileName, base64) {
    // `atob` returns a string with one character per byte, so "P" becomes byte 80. Putting that
    // string into the Blob directly would encode it as UTF-8 and damage bytes above 127.
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/zip' }));
    const link = el('a', { href: url, download: fileName });
    // The link is in the document only for the click that starts the download under the given file
    // name.
    document.body.append(link);
    link.click();
    link.remove();
    // The URL keeps the archive in memory until it is revoked. Waiting a minute gives the browser
    // time to start reading it; revoking right after the click could break the download.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async function showGroups() {
    const { groups } = await call('listGroups');
    // Lets each row name its parent group without another request. A parent that is not in the
    // list is shown by its id.
    const names = new Map(groups.map((group) => [group.id, group.name]));
    show(
      el('h2', {}, 'Gruppen'),
      el(
        'ul',
        { class: 'plain' },
        groups.map((group) =>
          el(
            'li',
            {},
            el(
              'span',
              {},
              group.name,
              group.region ? ` · Region ${group.region}` : ' · landesweit',
              group.parentId ? ` · gehört zu ${names.get(group.parentId) ?? group.parentId}` : '',
            ),
            button('Öffnen', () => guarded(() => showGroup(group.id)), {
              'aria-label': `Gruppe ${group.name} öffnen`,
            }),
          ),
        ),
      ),
      el('h3', {}, 'Neue Gruppe'),
      form(
        { 'aria-label': 'Neue Gruppe' },
        [
          field('Name', input('name', { required: true })),
          field(
            'Übergeordnete Gruppe',
            select('parentId', [['', 'keine'], ...groups.map((g) => [g.id, g.name])], ''),
          ),
          field('Region (leer für eine landesweite Gruppe)', input('region')),
          field(
            'Bundesland',
            select(
              'state',
              [[session.staff.state, stateName(session.staff.state)]],
              session.staff.state,
            ),
          ),
          field('Leitung (E-Mail-Adressen, durch Kommas getrennt)', input('leaders')),
          el('button', { type: 'submit', class: 'primary' }, 'Gruppe anlegen'),
        ],
        async (values) => {
          const addresses = values.leaders
            .split(',')
            .map((address) => address.trim())
            .filter(Boolean);
          // All addresses must be found before the group is created. One unknown address rejects
          // the whole step, so no group is left behind with part of its leaders.
          const leaders = await Promise.all(addresses.map(accountByEmail));
          // "keine" has an empty value, which becomes undefined and is dropped by
          // `JSON.stringify`, so a top-level group is sent without `parentId`.
          const { groupId } = await guarded(() =>
            call('createGroup', {
              name: values.name,
              parentId: values.parentId || undefined,
              region: values.region,
              state: Number(values.state),
              leaderIds: leaders.map((leader) => leader.uid),
            }),
          );
          say(`Gruppe „${values.name}“ angelegt.`);
          await showGroup(groupId);
        },
      ),
    );
  }

  async function showGroup(groupId) {
    // One request brings the group, its members and its leaders, so the three fit together in the
    // view.
    const { group, members, leaders } = await call('groupDetails', { groupId });
    show(
      el('h2', {}, `Gruppe: ${group.name}`),
      el(
        'p',
        {},
        group.region ? `Region ${group.region}` : 'Landesweit',
        ' · Leitung: ',
        leaders.map(fullName).join(', ') || '–',
      ),
      form(
        { class: 'inline', 'aria-label': 'Gruppe umbenennen' },
        [
          field('Name', input('name', { value: group.name, required: true })),
          el('button', { type: 'submit' }, 'Umbenennen'),
        ],
        async ({ name }) => {
          // Only the name changes; the id stays the same, which is why the view can be loaded
          // again with `groupId`.
          await guarded(() => call('renameGroup', { groupId, name }));
          say('Gruppe umbenannt.');
          await showGroup(groupId);
        },
      ),
      el('h3', {}, `Mitglieder (${members.length})`),
      el(
        'ul',
        { class: 'plain' },
        members.map((member) =>
          el(
            'li',
            {},
            `${fullName(member)} (${member.email})`,
            button(
              'Entfernen',
              async () => {
                await guarded(() => call('removeMember', { groupId, uid: member.uid }));
                say(`${fullName(member)} aus der Gruppe entfernt.`);
                // Reloads the group so that the list and the member count in its heading reflect
                // the removal.
                await guarded(() => showGroup(groupId));
              },
              { 'aria-label': `${fullName(member)} aus der Gruppe entfernen` },
            ),
          ),
        ),
      ),
      form(
        { class: 'inline', 'aria-label': 'Mitglied hinzufügen' },
        [
          field('E-Mail-Adresse des Mitglieds', input('email', { type: 'email' })),
          el('button', { type: 'submit' }, 'Hinzufügen'),
        ],
        async ({ email }) => {
          // Members are added by uid, so the address is looked up first; a miss ends the action
          // with a message in the form.
          const user = await accountByEmail(email);
          await guarded(() => call('addMember', { groupId, uid: user.uid }));
          say(`${fullName(user)} zur Gruppe hinzugefügt.`);
          await showGroup(groupId);
        },
      ),
      button('Zurück zu den Gruppen', () => open('groups')),
    );
  }

  async function showAudit() {
    const { entries } = await call('auditLog');
    // One formatter serves all rows. It writes German dates in the browser's own time zone, for
    // example "05.03.24, 14:07:09".
    const time = new Intl.DateTimeFormat('de-DE', { dateStyle: 'short', timeStyle: 'medium' });
    show(
      el('h2', {}, 'Protokoll'),
      entries.length === 0
        ? el('p', {}, 'Noch keine Einträge.')
        : el(
            'div',
            { class: 'table-wrap' },
            el(
              'table',
              {},
              el(
                'thead',
                {},
                el(
                  'tr',
                  {},
                  ['Zeit', 'Wer', 'Aktion', 'Betrifft', 'Einzelheiten'].map((h) =>
                    el('th', { scope: 'col' }, h),
                  ),
                ),
              ),
              el(
                'tbody',
                {},
                entries.map((entry) =>
                  el(
                    'tr',
                    {},
                    el('td', { 'data-label': 'Zeit' }, time.format(new Date(entry.at))),
                    el('td', { 'data-label': 'Wer' }, entry.actorName),
                    el('td', { 'data-label': 'Aktion' }, entry.action),
                    el('td', { 'data-label': 'Betrifft' }, entry.target),
                    el('td', { 'data-label': 'Einzelheiten' }, entry.details),
                  ),
                ),
              ),
            ),
          ),
    );
  }

  document
    .getElementById('sign-out')
    .addEventListener('click', () => signedOut('Sie sind abgemeldet.'));
  for (const tab of document.querySelectorAll('#sections button')) {
    // The tabs lie outside `main` and are not redrawn, so one listener each is enough. `run`
    // clears the old status before the section opens.
    tab.addEventListener('click', () => run(() => open(tab.dataset.section)));
  }

  fetch('/verwaltung/config.json')
    .then((response) => response.json())
    .then((config) => {
      // Must be set before the sign-in form appears, because signing in reads the backend from it.
      // A failed request or an answer that is not JSON leads to the message below, and no form is
      // shown.
      session.config = config;
      showSignIn();
    })
    .catch(() => say('Die Verwaltung konnte nicht geladen werden.'));
})();

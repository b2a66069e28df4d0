/**
 * Schema versions, applied in order; `PRAGMA user_version` records the last one applied.
 * Money is kept in integer cents, rates as exact decimal text, times as epoch milliseconds.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    email TEXT UNIQUE,
    pass_hash TEXT NOT NULL,
    trade_hash TEXT,
    heardimg TEXT NOT NULL DEFAULT '',
    is_real INTEGER NOT NULL DEFAULT 0,
    is_business INTEGER NOT NULL DEFAULT 0,
    real_name TEXT,
    idcard TEXT,
    real_time INTEGER,
    letter_signed INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    held_cents INTEGER NOT NULL DEFAULT 0 CHECK (held_cents >= 0),
    inviter_id INTEGER REFERENCES members(id),
    level INTEGER NOT NULL DEFAULT 1,
    wx_openid TEXT UNIQUE,
    wx_follow INTEGER NOT NULL DEFAULT 0,
    regtype INTEGER NOT NULL DEFAULT 2,
    mobile_proved_at INTEGER,
    email_proved_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_member ON sessions(member_id);
  CREATE TABLE login_failures (
    member_id INTEGER NOT NULL REFERENCES members(id),
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_member ON login_failures(member_id, at);
  CREATE TABLE verify_codes (
    id INTEGER PRIMARY KEY,
    target TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    member_id INTEGER,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX verify_codes_target ON verify_codes(target, purpose, sent_at);
  CREATE TABLE captchas (
    id TEXT PRIMARY KEY,
    mobile TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE wx_bindings (
    token_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE form_tokens (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    purpose TEXT NOT NULL,
    kind_id INTEGER,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    wapimage TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE card_kinds (
    id INTEGER PRIMARY KEY,
    cid INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    iconurl TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    rate TEXT NOT NULL,
    models INTEGER NOT NULL DEFAULT 0,
    note TEXT NOT NULL DEFAULT '',
    lizi TEXT NOT NULL DEFAULT '',
    mode INTEGER NOT NULL DEFAULT 0,
    iskami INTEGER NOT NULL DEFAULT 0,
    isyzm INTEGER NOT NULL DEFAULT 0,
    iscustom INTEGER NOT NULL DEFAULT 0,
    pricemin TEXT NOT NULL DEFAULT '0',
    pricemax TEXT NOT NULL DEFAULT '0',
    submit_modes TEXT NOT NULL DEFAULT 'batchMode,singleMode',
    needs_letter INTEGER NOT NULL DEFAULT 0,
    no_pattern TEXT NOT NULL DEFAULT '^[0-9]{16,19}$',
    pw_pattern TEXT NOT NULL DEFAULT '^[0-9A-Za-z]{6,24}$',
    avg_minutes INTEGER NOT NULL DEFAULT 5,
    hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE card_channels (
    id INTEGER PRIMARY KEY,
    kind_id INTEGER NOT NULL REFERENCES card_kinds(id),
    face_cents INTEGER NOT NULL,
    feilv TEXT NOT NULL,
    iscot INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    sname TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    url TEXT NOT NULL UNIQUE,
    sha256 TEXT NOT NULL,
    form_token_hash TEXT,
    consumed INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_form ON uploads(form_token_hash, consumed);
  CREATE TABLE batches (
    id INTEGER PRIMARY KEY,
    batchno TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind_id INTEGER NOT NULL REFERENCES card_kinds(id),
    face_cents INTEGER NOT NULL,
    feilv TEXT NOT NULL,
    sub_type INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX batches_member ON batches(member_id, created_at);
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    batch_id INTEGER NOT NULL REFERENCES batches(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    orderno TEXT NOT NULL UNIQUE,
    sub_type INTEGER NOT NULL,
    card_no TEXT NOT NULL DEFAULT '',
    card_key TEXT NOT NULL DEFAULT '',
    cvv TEXT NOT NULL DEFAULT '',
    face_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    settle_face_cents INTEGER,
    amount_cents INTEGER NOT NULL DEFAULT 0,
    remarks TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    settle_due_at INTEGER
  );
  CREATE INDEX cards_batch ON cards(batch_id, status);
  CREATE INDEX cards_due ON cards(status, settle_due_at);
  CREATE INDEX cards_key ON cards(card_key);
  CREATE INDEX cards_no ON cards(card_no);
  CREATE TABLE money_logs (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    type INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    balance_after_cents INTEGER NOT NULL,
    orderno TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    source_member_id INTEGER,
    ctime INTEGER NOT NULL
  );
  CREATE INDEX money_logs_member ON money_logs(member_id, ctime);
  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    bank_name TEXT NOT NULL,
    procode TEXT NOT NULL
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('bank', 'alipay')),
    btype INTEGER NOT NULL DEFAULT 0,
    accounts TEXT NOT NULL,
    bank_id INTEGER REFERENCES banks(id),
    bankline TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, kind, accounts)
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    orderno TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    status INTEGER NOT NULL DEFAULT 1,
    money_cents INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL,
    method TEXT NOT NULL,
    holder INTEGER NOT NULL DEFAULT 0,
    bankname TEXT NOT NULL DEFAULT '',
    accounts TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
  CREATE TABLE enterprise_apps (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    company_name TEXT NOT NULL,
    canada TEXT NOT NULL,
    canada_img TEXT NOT NULL,
    xuke_img TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    remarks TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    review_due_at INTEGER
  );
  CREATE TABLE face_checks (
    order_id TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    real_name TEXT NOT NULL,
    idcard TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE contract_links (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE notices (id INTEGER PRIMARY KEY, content TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE recycle_orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    type INTEGER,
    weight TEXT NOT NULL DEFAULT '',
    pickup_at INTEGER NOT NULL,
    address TEXT NOT NULL,
    mobile TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX recycle_member ON recycle_orders(member_id, status);
  `,
  `
  CREATE TABLE trade_failures (
    member_id INTEGER NOT NULL REFERENCES members(id),
    at INTEGER NOT NULL
  );
  CREATE INDEX trade_failures_member ON trade_failures(member_id, at);
  `,
  `
  CREATE TABLE wx_tickets (
    ticket_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wx_tickets_created ON wx_tickets(created_at);
  `,
  `
  ALTER TABLE login_failures ADD COLUMN caller TEXT NOT NULL DEFAULT '';
  CREATE INDEX login_failures_caller ON login_failures(member_id, caller, at);
  CREATE TABLE caller_failures (caller TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX caller_failures_caller ON caller_failures(caller, at);
  CREATE TABLE known_callers (
    member_id INTEGER NOT NULL REFERENCES members(id),
    caller TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, caller)
  );
  `,
  // Per-batch counts and per-day statistics kept where the cards change, so that a page of the
  // order list or of the statistics costs the same however long the member's history is.
  `
  ALTER TABLE batches ADD COLUMN n_cards INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE batches ADD COLUMN n_load INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE batches ADD COLUMN n_ok INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE batches ADD COLUMN n_err INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE batches ADD COLUMN sum_face_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE batches ADD COLUMN sum_amount_cents INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE card_stats (
    member_id INTEGER NOT NULL,
    dk INTEGER NOT NULL,
    kind_id INTEGER NOT NULL,
    ids INTEGER NOT NULL DEFAULT 0,
    sum_face INTEGER NOT NULL DEFAULT 0,
    oknum INTEGER NOT NULL DEFAULT 0,
    okmoney INTEGER NOT NULL DEFAULT 0,
    okamount INTEGER NOT NULL DEFAULT 0,
    errnum INTEGER NOT NULL DEFAULT 0,
    errmoney INTEGER NOT NULL DEFAULT 0,
    loadnum INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (member_id, dk, kind_id)
  ) WITHOUT ROWID;
  CREATE INDEX batches_member_open ON batches(member_id, n_load, created_at);
  CREATE INDEX money_logs_member_type ON money_logs(member_id, type, ctime);
  CREATE TRIGGER cards_counted AFTER INSERT ON cards BEGIN
    UPDATE batches SET n_cards = n_cards + 1, n_load = n_load + (NEW.status NOT IN (2, 3)),
      n_ok = n_ok + (NEW.status = 2), n_err = n_err + (NEW.status = 3),
      sum_face_cents = sum_face_cents + NEW.face_cents, sum_amount_cents = sum_amount_cents + NEW.amount_cents
      WHERE id = NEW.batch_id;
    INSERT OR IGNORE INTO card_stats (member_id, dk, kind_id)
      VALUES (NEW.member_id, (NEW.created_at + 28800000) / 86400000, (SELECT kind_id FROM batches WHERE id = NEW.batch_id));
    UPDATE card_stats SET ids = ids + 1, sum_face = sum_face + NEW.face_cents,
      oknum = oknum + (NEW.status = 2), okmoney = okmoney + (CASE WHEN NEW.status = 2 THEN NEW.face_cents ELSE 0 END),
      okamount = okamount + NEW.amount_cents,
      errnum = errnum + (NEW.status = 3), errmoney = errmoney + (CASE WHEN NEW.status = 3 THEN NEW.face_cents ELSE 0 END),
      loadnum = loadnum + (NEW.status NOT IN (2, 3))
      WHERE member_id = NEW.member_id AND dk = (NEW.created_at + 28800000) / 86400000
        AND kind_id = (SELECT kind_id FROM batches WHERE id = NEW.batch_id);
  END;
  CREATE TRIGGER cards_recounted AFTER UPDATE OF status, face_cents, amount_cents ON cards BEGIN
    UPDATE batches SET n_load = n_load - (OLD.status NOT IN (2, 3)) + (NEW.status NOT IN (2, 3)),
      n_ok = n_ok - (OLD.status = 2) + (NEW.status = 2), n_err = n_err - (OLD.status = 3) + (NEW.status = 3),
      sum_face_cents = sum_face_cents - OLD.face_cents + NEW.face_cents,
      sum_amount_cents = sum_amount_cents - OLD.amount_cents + NEW.amount_cents
      WHERE id = NEW.batch_id;
    UPDATE card_stats SET sum_face = sum_face - OLD.face_cents + NEW.face_cents,
      oknum = oknum - (OLD.status = 2) + (NEW.status = 2),
      okmoney = okmoney - (CASE WHEN OLD.status = 2 THEN OLD.face_cents ELSE 0 END) + (CASE WHEN NEW.status = 2 THEN NEW.face_cents ELSE 0 END),
      okamount = okamount - OLD.amount_cents + NEW.amount_cents,
      errnum = errnum - (OLD.status = 3) + (NEW.status = 3),
      errmoney = errmoney - (CASE WHEN OLD.status = 3 THEN OLD.face_cents ELSE 0 END) + (CASE WHEN NEW.status = 3 THEN NEW.face_cents ELSE 0 END),
      loadnum = loadnum - (OLD.status NOT IN (2, 3)) + (NEW.status NOT IN (2, 3))
      WHERE member_id = OLD.member_id AND dk = (OLD.created_at + 28800000) / 86400000
        AND kind_id = (SELECT kind_id FROM batches WHERE id = OLD.batch_id);
  END;
  UPDATE batches SET
    n_cards = (SELECT COUNT(*) FROM cards c WHERE c.batch_id = batches.id),
    n_load = (SELECT COUNT(*) FROM cards c WHERE c.batch_id = batches.id AND c.status NOT IN (2, 3)),
    n_ok = (SELECT COUNT(*) FROM cards c WHERE c.batch_id = batches.id AND c.status = 2),
    n_err = (SELECT COUNT(*) FROM cards c WHERE c.batch_id = batches.id AND c.status = 3),
    sum_face_cents = (SELECT COALESCE(SUM(face_cents), 0) FROM cards c WHERE c.batch_id = batches.id),
    sum_amount_cents = (SELECT COALESCE(SUM(amount_cents), 0) FROM cards c WHERE c.batch_id = batches.id);
  INSERT INTO card_stats (member_id, dk, kind_id, ids, sum_face, oknum, okmoney, okamount, errnum, errmoney, loadnum)
    SELECT c.member_id, (c.created_at + 28800000) / 86400000, b.kind_id, COUNT(*), SUM(c.face_cents),
      SUM(c.status = 2), SUM(CASE WHEN c.status = 2 THEN c.face_cents ELSE 0 END), SUM(c.amount_cents),
      SUM(c.status = 3), SUM(CASE WHEN c.status = 3 THEN c.face_cents ELSE 0 END), SUM(c.status NOT IN (2, 3))
    FROM cards c JOIN batches b ON b.id = c.batch_id GROUP BY 1, 2, 3;
  `,
  `
  CREATE TABLE rate_events (bucket TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX rate_events_bucket ON rate_events(bucket, at);
  CREATE INDEX uploads_member ON uploads(member_id, consumed, created_at);
  CREATE INDEX face_checks_member ON face_checks(member_id, status, created_at);
  `,
  // Wrong passwords for names that name nobody, counted like those for an account.
  `
  CREATE TABLE name_failures (name TEXT NOT NULL, caller TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX name_failures_name ON name_failures(name, caller, at);
  CREATE INDEX name_failures_at ON name_failures(at);
  `,
  // Secrets of the data set (the key of the demo WeChat openids).
  `
  CREATE TABLE secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // The money log's count per member and type, kept by triggers; the card search's indexes per member.
  `
  CREATE TABLE money_log_counts (
    member_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (member_id, type)
  ) WITHOUT ROWID;
  INSERT INTO money_log_counts (member_id, type, n) SELECT member_id, type, COUNT(*) FROM money_logs GROUP BY member_id, type;
  CREATE TRIGGER money_logs_counted AFTER INSERT ON money_logs BEGIN
    INSERT INTO money_log_counts (member_id, type, n) VALUES (NEW.member_id, NEW.type, 1)
      ON CONFLICT (member_id, type) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER money_logs_uncounted AFTER DELETE ON money_logs BEGIN
    UPDATE money_log_counts SET n = n - 1 WHERE member_id = OLD.member_id AND type = OLD.type;
  END;
  CREATE INDEX cards_member_no ON cards(member_id, card_no);
  CREATE INDEX cards_member_key ON cards(member_id, card_key);
  `,
]

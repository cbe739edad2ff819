import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- The chain's staff: a pharmacy's or the warehouse's people, or an administrator of the whole chain.
  CREATE TABLE staff (
    id ${d.autoId},
    login TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,                -- scrypt
    role TEXT NOT NULL CHECK (role IN ('pharmacy', 'warehouse', 'admin')),
    address_id ${d.int} REFERENCES addresses (id),
    enabled ${d.int} NOT NULL DEFAULT 1
  )`,
  `-- One credential per desk login: only its hash is kept; it ends with the shift or at logout.
  CREATE TABLE staff_sessions (
    id ${d.autoId},
    staff_id ${d.int} NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at ${d.int} NOT NULL,                -- unix ms
    expires_at ${d.int} NOT NULL
  )`,
  `CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id)`,
  `-- Where an order stands at the desk; an order without a row is new.
  CREATE TABLE order_desk (
    order_id ${d.int} PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    stage TEXT NOT NULL CHECK (stage IN ('new', 'assembling', 'ready', 'issued', 'cancelled')),
    pickup_code TEXT,
    code_tries ${d.int} NOT NULL DEFAULT 0,      -- wrong codes typed at the desk
    ready_until ${d.int},                        -- unix ms: kept for the shopper until then
    cancel_reason TEXT,
    changed_at ${d.int} NOT NULL                 -- unix ms of the last move
  )`,
  `CREATE INDEX order_desk_stage ON order_desk (stage, ready_until)`,
  `-- Every move of an order at the desk; staff_id is null for the server's own moves (keeping time over).
  CREATE TABLE order_status_history (
    id ${d.autoId},
    order_id ${d.int} NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    staff_id ${d.int} REFERENCES staff (id) ON DELETE SET NULL,
    at ${d.int} NOT NULL                         -- unix ms
  )`,
  `CREATE INDEX order_status_history_order ON order_status_history (order_id, at)`,
  `-- Moderators' decisions on reviews (approved, rejected) and on shoppers' questions (answered).
  CREATE TABLE moderation_marks (
    subject TEXT NOT NULL CHECK (subject IN ('comment', 'feedback')),
    subject_id ${d.int} NOT NULL,
    decision TEXT NOT NULL CHECK (decision IN ('approved', 'rejected', 'answered')),
    staff_id ${d.int} REFERENCES staff (id) ON DELETE SET NULL,
    at ${d.int} NOT NULL,
    PRIMARY KEY (subject, subject_id)
  )${d.withoutRowid}`,
  `-- Shops made before the desk: "Выдан" takes the id the app highlights, and orders keep where they stood
  -- (one marked ready before has no pickup code yet: it goes back to assembling, and the next move gives it one).
  INSERT INTO order_labels (id, name, color, position)
    SELECT 7, 'Выдан', '22c55e', 3
    WHERE EXISTS (SELECT 1 FROM order_labels) AND NOT EXISTS (SELECT 1 FROM order_labels WHERE id = 7)`,
  `UPDATE order_label_links SET label_id = 7
    WHERE label_id = 4 AND EXISTS (SELECT 1 FROM order_labels WHERE id = 4 AND name = 'Выдан')`,
  `DELETE FROM order_labels WHERE id = 4 AND name = 'Выдан'`,
  `INSERT INTO order_desk (order_id, stage, changed_at)
    SELECT o.id,
      CASE WHEN EXISTS (SELECT 1 FROM order_label_links k WHERE k.order_id = o.id AND k.label_id = 7) OR o.status = 2 THEN 'issued'
           WHEN EXISTS (SELECT 1 FROM order_label_links k WHERE k.order_id = o.id AND k.label_id = 5) OR o.status = 3 THEN 'cancelled'
           WHEN EXISTS (SELECT 1 FROM order_label_links k WHERE k.order_id = o.id AND k.label_id IN (2, 3)) THEN 'assembling'
           ELSE 'new' END,
      ${d.nowMs}
    FROM orders o`,
];

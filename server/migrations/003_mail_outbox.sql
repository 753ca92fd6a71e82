-- Mails kept instead of sent while no SMTP server is configured (the development outbox).
create table mail_outbox (
  id bigserial primary key,
  to_address text not null,
  subject text not null,
  body text not null,
  code text,
  link text,
  created_at timestamptz not null
);
create index mail_outbox_to_address_idx on mail_outbox (to_address);

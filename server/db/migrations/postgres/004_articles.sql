-- Articles in categories (announcements, news, maintenance, frequently asked questions).
CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1,  -- offered as a news tab
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id SERIAL PRIMARY KEY,
  article_category_id INTEGER NOT NULL REFERENCES article_categories(id),
  title TEXT NOT NULL,
  list_image TEXT,              -- path on the API host, or NULL
  content TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  create_time BIGINT NOT NULL  -- ms since the epoch
);
CREATE INDEX articles_category ON articles(article_category_id, create_time);

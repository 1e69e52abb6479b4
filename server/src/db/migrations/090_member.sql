-- The member centre: member grades with the rights each brings, the grade a member holds, and the
-- supplier cooperation applications members send. Times are epoch milliseconds.

-- A grade ("钻石会员") with its picture; rights are listed in sort order on the member home.
CREATE TABLE grades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE grade_rights (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grade_id INTEGER NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX grade_rights_grade ON grade_rights (grade_id, sort);

-- A member without a row holds no grade.
CREATE TABLE member_grades (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  grade_id INTEGER NOT NULL REFERENCES grades(id)
);

-- An application to become a partner (supplier or channel dealer). state 'PENDING' until the platform
-- decides: 'APPROVED' or 'REJECTED' (review_note says why). A member has at most one pending
-- application; a rejected one may be changed and sent again, which makes it pending once more.
-- licence is the address of the business licence picture the member uploaded.
CREATE TABLE supplier_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  linker TEXT NOT NULL,
  linkphone TEXT NOT NULL,
  post TEXT NOT NULL,
  business_no TEXT NOT NULL,
  licence TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  scope TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  product TEXT NOT NULL DEFAULT '',
  application TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'PENDING' CHECK (state IN ('PENDING', 'APPROVED', 'REJECTED')),
  review_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX supplier_applications_member ON supplier_applications (member_id, id);
-- Settles two first submissions racing each other as well.
CREATE UNIQUE INDEX supplier_applications_one_pending ON supplier_applications (member_id)
  WHERE state = 'PENDING';

-- The account around sign-in: invitation codes, invitations and their rewards, real-name
-- submissions, agreements, the invitation campaign, and closed accounts.

-- Every account has its own invitation code: random letters, with the id after them so that two
-- codes never collide. closed_at marks an account closed and emptied of its personal data.
ALTER TABLE users ADD COLUMN invite_code TEXT;
ALTER TABLE users ADD COLUMN closed_at INTEGER;
UPDATE users SET invite_code = upper(hex(randomblob(3))) || id;
-- Every way an account is created gets its code, the seeds and sign-in by SMS code included.
CREATE TRIGGER users_invite_code AFTER INSERT ON users WHEN NEW.invite_code IS NULL
BEGIN
  UPDATE users SET invite_code = upper(hex(randomblob(3))) || NEW.id WHERE id = NEW.id;
END;
CREATE UNIQUE INDEX users_invite_code ON users(invite_code);

-- Who brought whom. A number is credited once ever: invited_digest is the SHA-256 of the invited
-- number, kept when that account is closed, so that registering it again credits nobody.
CREATE TABLE invitations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  invited_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  invited_digest TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  CHECK (inviter_id <> invited_id)
);
CREATE INDEX invitations_inviter ON invitations(inviter_id, created_at);

-- Rewards paid to a user, in fen, with the note shown beside them.
CREATE TABLE invite_rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  invitation_id INTEGER REFERENCES invitations(id),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  mome TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX invite_rewards_user ON invite_rewards(user_id, created_at);
CREATE INDEX invite_rewards_invitation ON invite_rewards(invitation_id);

-- The campaign's amounts: the inviter's reward and the invited user's new-user coupon (none when
-- coupon_fen is 0). One row.
CREATE TABLE invite_campaign (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  reward_fen INTEGER NOT NULL CHECK (reward_fen >= 0),
  coupon_fen INTEGER NOT NULL CHECK (coupon_fen >= 0),
  coupon_title TEXT NOT NULL,
  coupon_min_fen INTEGER NOT NULL CHECK (coupon_min_fen >= 0),
  coupon_days INTEGER NOT NULL CHECK (coupon_days > 0)
);
INSERT INTO invite_campaign (id, reward_fen, coupon_fen, coupon_title, coupon_min_fen, coupon_days)
  VALUES (1, 5000, 5000, '新人优惠券', 30000, 30);

-- Real-name submissions, newest last: state 1 under review, 2 refused (fail_mark), 3 approved.
-- users.auth_verify mirrors the state of the newest one. Pictures are paths of the user's uploads.
CREATE TABLE identity_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  card_id TEXT NOT NULL,
  card_front TEXT NOT NULL,
  card_back TEXT NOT NULL,
  face TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  fail_mark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX identity_submissions_user ON identity_submissions(user_id, id);
CREATE INDEX identity_submissions_state ON identity_submissions(state, created_at);

-- When the company profile was last put under review, for the operator's queue.
ALTER TABLE users ADD COLUMN verify_submitted_at INTEGER;

CREATE TABLE agreements (
  ident TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL
);
-- The agreements and campaign texts the app shows by identifier; content is a JSON list of
-- paragraphs in reading order. Reference data: the app cannot do without them.
INSERT INTO agreements (ident, name, content) VALUES
  ('register_service_clause', '注册服务条款', '["欢迎您注册并使用Velquin快修。本协议是您与Velquin网络之间就平台服务的使用所订立的协议，请您在注册前仔细阅读。","一、账号注册：您应以本人真实有效的手机号码注册账号，并对账号下的一切行为负责。账号仅限本人使用，不得转让、出借或出售。","二、服务内容：平台为木工及家具制造设备的用户提供设备维修、安装、搬运、配件商城与闲置设备信息展示等服务，具体服务以下单页面所示为准。","三、用户义务：您应如实填写设备信息、服务地址与联系方式，不得发布虚假订单或违法信息，不得干扰平台的正常运行。","四、费用与支付：服务费用以技师报价及您确认的金额为准，您可通过平台支持的方式支付，平台不会在订单之外另行收费。","五、账号注销：您可以在“设置”中申请注销账号，注销后您的个人资料将被删除且无法恢复，已完成订单的必要记录依法保留。","六、协议变更：平台可根据业务调整修订本协议，修订后的协议将在应用内公布，您继续使用即视为同意。"]'),
  ('service_clause', '隐私政策', '["Velquin快修重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。","一、我们收集的信息：注册时的手机号码；下单时的联系人、服务地址与设备信息；实名认证与企业认证时您主动提交的身份信息与营业执照。","二、信息的使用：仅用于完成您的订单、联系上门服务、核验身份与企业资质、向您发送订单与账户相关的通知。","三、信息的共享：为完成服务，接单技师可看到订单所需的联系人、电话与地址；除法律规定外，我们不会向其他第三方提供您的个人信息。","四、信息的存储与安全：您的信息存储于境内服务器，密码以不可逆方式加密保存，我们采取访问控制等措施防止信息泄露。","五、您的权利：您可以在应用内查看和修改个人资料，也可以注销账号；注销后我们将删除或匿名化处理您的个人信息。"]'),
  ('carry_clause', '搬运条款', '["为保障设备搬运安全，请您在下单前阅读以下条款。","一、下单时请如实填写设备名称、重量、尺寸及起止地址，并说明楼层与有无电梯，以便平台安排合适的车辆与人员。","二、搬运前请切断设备电源、气源，清空设备内的工件与油液，贵重配件请自行妥善保管。","三、技师到场后将与您共同确认设备外观状况，搬运过程中因技师操作不当造成的损坏由平台协助处理赔付。","四、因设备自身老化、隐蔽缺陷或信息填写不实造成的损失，由下单人自行承担。","五、如需取消订单，请在技师出发前操作；技师已出发的，可能产生空跑费用。"]'),
  ('invite_rules', '邀好友 得奖励', '["1. 活动期间，您可通过分享邀请链接或面对面扫码邀请好友注册Velquin快修。","2. 好友使用您的邀请码完成注册后，您将获得50元邀请奖励，奖励记入“我的奖励”。","3. 同一手机号只能被邀请一次，不能邀请自己。","4. 如发现刷单、虚假注册等行为，平台有权取消相应奖励。"]'),
  ('ranking_rules', '拉新榜单活动规则', '["榜单按邀请注册的人数排名，人数相同时按累计奖金排名。","每成功邀请一位新用户注册，奖励50元，实时计入累计奖金。","同一手机号只计一次邀请，注销后重新注册的号码不再计入。","榜单每日更新，活动最终解释权归Velquin网络。"]'),
  ('promotion_rules', '推广规则', '["1. 分享您的邀请链接或邀请码给好友，好友注册时填写您的邀请码即完成邀请。","2. 好友注册成功即可获得新人优惠券，可在下单支付时使用。","3. 每位好友注册成功，您将获得50元邀请奖励。","4. 同一手机号仅可被邀请一次，邀请自己不计入。","5. 如有疑问，请联系客服中心。"]');

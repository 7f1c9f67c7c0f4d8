// @ts-check
// Actions of the account screens: login, register, forgotpassword,
// changepassword, profile, getcities, editprofile, upload.
//
// Every action but login, register, forgotpassword and getcities speaks for a
// customer and is checked with `authUser` (its `userID` and `authToken`).

import { ok, fail } from './envelope.mjs';
import { authUser, findByLogin, findByMobile, CONFIRMATION_CODE } from './users.mjs';
import { provincesMap, citiesMap, provinceName, cityName, PROVINCE_IDS } from './places.mjs';

/** @typedef {import('./server.mjs').Ctx} Ctx */
/** @typedef {import('./users.mjs').User} User */

export const ACCOUNT_MESSAGES = Object.freeze({
  wrongLogin: 'نام کاربری یا کلمه عبور اشتباه است',
  notLoggedIn: 'لطفا ابتدا وارد حساب کاربری خود شوید',
  fillForm: 'لطفا همه اطلاعات خواسته شده را وارد کنید',
  emailTaken: 'این آدرس ایمیل قبلا ثبت شده است',
  mobileTaken: 'این شماره موبایل قبلا ثبت شده است',
  badEmail: 'آدرس ایمیل وارد شده معتبر نیست',
  badMobile: 'شماره موبایل وارد شده معتبر نیست',
  badPostalCode: 'کد پستی باید ۱۰ رقم باشد',
  shortPassword: 'کلمه عبور باید حداقل ۶ کاراکتر باشد',
  passwordsDiffer: 'کلمه عبور جدید و تکرار آن یکسان نیستند',
  samePassword: 'کلمه عبور جدید باید با کلمه عبور فعلی متفاوت باشد',
  wrongOldPassword: 'کلمه عبور فعلی اشتباه است',
  unknownMobile: 'کاربری با این شماره موبایل یافت نشد',
  noCodeAsked: 'ابتدا کد تائید را درخواست کنید',
  wrongCode: 'کد تائید وارد شده اشتباه است',
  codeSent: 'کد تائید به شماره موبایل شما ارسال شد',
  passwordChanged: 'کلمه عبور با موفقیت تغییر کرد',
  unknownProvince: 'استان انتخاب شده معتبر نیست',
  chooseProvince: 'لطفا استان خود را انتخاب کنید',
  chooseCity: 'لطفا شهر خود را انتخاب کنید',
  profileSaved: 'اطلاعات شما با موفقیت ذخیره شد',
  noImage: 'تصویری برای بارگذاری انتخاب نشده است',
  emptyImage: 'فایل تصویر خالی است',
  imageTooLarge: 'حجم تصویر نباید بیش از ۵ مگابایت باشد',
});

const M = ACCOUNT_MESSAGES;
const MAX_PICTURE = 5 * 1024 * 1024;
const MOBILE = /^09\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** @param {string} base @param {string | null} name */
const pictureUrl = (base, name) => (name ? `${base}/images/${name}.svg` : name);

/**
 * A record with the customer's left-out keys removed (they are absent from the
 * JSON text; `jsonText` drops undefined members).
 * @param {User} user @param {Record<string, unknown>} record
 */
function withoutOmitted(user, record) {
  for (const key of user.omit ?? []) record[key] = undefined;
  return record;
}

/** The UserAccountRecord of a login or registration answer. @param {User} user @param {string} base */
function accountRecord(user, base) {
  return withoutOmitted(user, {
    id: user.id,
    authToken: user.token,
    username: user.username,
    email: user.email,
    mobile: user.mobile,
    firstname: user.firstname,
    lastname: user.lastname,
    image: pictureUrl(base, user.image),
    cash: user.cash,
  });
}

/** The cities of a customer's province as the profile sends them. @param {User} user */
function profileCities(user) {
  if (user.provinceID === null) return [];
  return citiesMap(String(user.provinceID));
}

/** The UserProfileRecord of a customer. @param {User} user @param {string} base */
export function profileRecord(user, base) {
  const provinceID = user.provinceID === null ? null : String(user.provinceID);
  return withoutOmitted(user, {
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    mobile: user.mobile,
    tel: user.tel,
    province: provinceID === null ? null : provinceName(provinceID),
    provinceID: user.provinceID,
    city: provinceID === null || user.cityID === null ? null : cityName(provinceID, user.cityID),
    cityID: user.cityID,
    address: user.address,
    postalCode: user.postalCode,
    image: pictureUrl(base, user.image),
    cash: user.cash,
    provinces: provincesMap(),
    cities: profileCities(user),
  });
}

/** @param {Record<string, string>} form @param {string} key */
const field = (form, key) => (typeof form[key] === 'string' ? form[key] : '');

/** The shop's rule for a new password; null when it is acceptable. @param {string} password */
function passwordProblem(password) {
  return [...password].length < 6 ? M.shortPassword : null;
}

/** @param {Ctx} ctx */
function login(ctx) {
  const { users } = ctx.state;
  const username = field(ctx.form, 'username').trim();
  const password = field(ctx.form, 'password');
  if (username === '' || password === '') return fail(M.fillForm);
  const user = findByLogin(users, username);
  if (!user || user.password !== password) return fail(M.wrongLogin);
  return ok(accountRecord(user, ctx.base), 'ورود با موفقیت انجام شد');
}

/** @param {Ctx} ctx */
function register(ctx) {
  const { users } = ctx.state;
  const firstname = field(ctx.form, 'firstname').trim();
  const lastname = field(ctx.form, 'lastname').trim();
  const email = field(ctx.form, 'email').trim();
  const mobile = field(ctx.form, 'mobile').trim();
  const password = field(ctx.form, 'password');
  if (!firstname || !lastname || !email || !mobile || !password) return fail(M.fillForm);
  if (!EMAIL.test(email)) return fail(M.badEmail);
  if (!MOBILE.test(mobile)) return fail(M.badMobile);
  if (users.list.some((u) => u.email.toLowerCase() === email.toLowerCase())) return fail(M.emailTaken);
  if (users.list.some((u) => u.mobile === mobile)) return fail(M.mobileTaken);
  const problem = passwordProblem(password);
  if (problem) return fail(problem);
  const id = users.nextId++;
  /** @type {User} */
  const user = {
    id,
    username: email,
    email,
    mobile,
    password,
    firstname,
    lastname,
    image: '',
    cash: 0,
    tel: '',
    provinceID: '',
    cityID: '',
    address: '',
    postalCode: '',
    token: `tok-${id}-${Math.random().toString(36).slice(2, 10)}`,
  };
  users.list.push(user);
  return ok(accountRecord(user, ctx.base), 'ثبت نام با موفقیت انجام شد');
}

/** Step 1 (`sendConfirmationCode` "1"): a code for a known mobile; step 2: the code and the new password. @param {Ctx} ctx */
function forgotpassword(ctx) {
  const { users } = ctx.state;
  const mobile = field(ctx.form, 'mobile').trim();
  if (mobile === '') return fail(M.fillForm);
  const user = findByMobile(users, mobile);
  if (field(ctx.form, 'sendConfirmationCode') === '1') {
    if (!user) return fail(M.unknownMobile);
    users.codes.set(mobile, CONFIRMATION_CODE);
    return ok(null, M.codeSent);
  }
  const code = field(ctx.form, 'confirmationCode').trim();
  const newPassword = field(ctx.form, 'newPassword');
  const confirm = field(ctx.form, 'confirmNewPassword');
  if (!user) return fail(M.unknownMobile);
  if (code === '' || newPassword === '' || confirm === '') return fail(M.fillForm);
  const expected = users.codes.get(mobile);
  if (expected === undefined) return fail(M.noCodeAsked);
  if (code !== expected) return fail(M.wrongCode);
  if (newPassword !== confirm) return fail(M.passwordsDiffer);
  const problem = passwordProblem(newPassword);
  if (problem) return fail(problem);
  user.password = newPassword;
  users.codes.delete(mobile);
  return ok(null, M.passwordChanged);
}

/** @param {Ctx} ctx */
function changepassword(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(M.notLoggedIn);
  const oldPassword = field(ctx.form, 'oldPassword');
  const newPassword = field(ctx.form, 'newPassword');
  const confirm = field(ctx.form, 'confirmNewPassword');
  if (oldPassword === '' || newPassword === '' || confirm === '') return fail(M.fillForm);
  if (oldPassword !== user.password) return fail(M.wrongOldPassword);
  if (newPassword !== confirm) return fail(M.passwordsDiffer);
  if (newPassword === oldPassword) return fail(M.samePassword);
  const problem = passwordProblem(newPassword);
  if (problem) return fail(problem);
  user.password = newPassword;
  return ok(null, M.passwordChanged);
}

/** @param {Ctx} ctx */
function profile(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(M.notLoggedIn);
  return ok(profileRecord(user, ctx.base));
}

/** The cities of a province; province 30 has none (an empty object), an unknown id is refused. @param {Ctx} ctx */
function getcities(ctx) {
  const provinceID = field(ctx.form, 'provinceID').trim();
  if (!PROVINCE_IDS.includes(provinceID)) return fail(M.unknownProvince);
  return ok(citiesMap(provinceID));
}

/** @param {Ctx} ctx */
function editprofile(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(M.notLoggedIn);
  const f = (/** @type {string} */ key) => field(ctx.form, key).trim();
  const firstname = f('firstname');
  const lastname = f('lastname');
  const mobile = f('mobile');
  const address = f('address');
  const tel = f('tel');
  const postalCode = f('postalCode');
  const provinceID = f('provinceID');
  const cityID = f('cityID');
  if (!firstname || !lastname || !mobile || !address) return fail(M.fillForm);
  if (!MOBILE.test(mobile)) return fail(M.badMobile);
  if (ctx.state.users.list.some((u) => u !== user && u.mobile === mobile)) return fail(M.mobileTaken);
  if (postalCode !== '' && !/^\d{10}$/.test(postalCode)) return fail(M.badPostalCode);
  if (provinceID === '' || provinceID === '0') return fail(M.chooseProvince);
  if (!PROVINCE_IDS.includes(provinceID)) return fail(M.unknownProvince);
  const cities = citiesMap(provinceID).entries;
  const noCity = cityID === '' || cityID === '0';
  if (cities.length > 0 ? !cities.some(([id]) => id === cityID) : !noCity) return fail(M.chooseCity);
  Object.assign(user, {
    firstname,
    lastname,
    mobile,
    tel,
    address,
    postalCode,
    provinceID,
    cityID: cities.length > 0 ? cityID : '',
  });
  if (user.omit) user.omit = user.omit.filter((k) => !['tel', 'postalCode'].includes(k));
  return ok(null, M.profileSaved);
}

/** Keeps a new picture of the customer: the file part "image" (its bytes are not kept, a picture is drawn from its name). @param {Ctx} ctx */
function upload(ctx) {
  const { users } = ctx.state;
  const user = authUser(users, ctx.form);
  if (!user) return fail(M.notLoggedIn);
  const file = ctx.files.find((f) => f.field === 'image');
  if (!file) return fail(M.noImage);
  if (file.size === 0) return fail(M.emptyImage);
  if (file.size > MAX_PICTURE) return fail(M.imageTooLarge);
  users.pictures += 1;
  user.image = `user-${user.id}-p${users.pictures}`;
  return ok({ image: pictureUrl(ctx.base, user.image) }, 'تصویر پروفایل با موفقیت بارگذاری شد');
}

/** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */
export const accountActions = {
  login: { POST: login },
  register: { POST: register },
  forgotpassword: { POST: forgotpassword },
  changepassword: { POST: changepassword },
  profile: { POST: profile },
  getcities: { POST: getcities },
  editprofile: { POST: editprofile },
  upload: { POST: upload },
};

/*
 * Runs the repository, its API layer and the interceptor over HTTP against a demo service started
 * for this suite, and decodes the answers with the response models. One service and one repository
 * serve all the tests. Signing in stores the answer's token in a shared variable, which the
 * interceptor reads through a callback. Tests that need an account therefore create a reader and
 * sign in before their other calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from '../../../service/server';
import { ApiConnect } from '../base/network/ApiConnect';
import { ApiService } from '../base/network/ApiService';
import { ApiInterceptor } from '../base/network/interceptor/ApiInterceptor';
import type { BaseResponse } from '../base/network/response/BaseResponse';
import { FakeDeviceInfo } from '../../platform/testing/fakes';
import { ssoHash } from '../../ui/login/controller/ssoHash';
import { RecentComicModel } from '../../data/model/RecentComicModel';
import { CheckFollowRequestModel } from '../../data/model/request/CheckFollowRequestModel';
import { ComicsNotificationRequestModel } from '../../data/model/request/ComicsNotificationRequestModel';
import { HistoryRequestModel } from '../../data/model/request/HistoryRequestModel';
import { HomeRequestModel } from '../../data/model/request/HomeRequestModel';
import { InfoRequestModel } from '../../data/model/request/InfoRequestModel';
import { LoginRequestModel } from '../../data/model/request/LoginRequestModel';
import { ReportRequestModel } from '../../data/model/request/ReportRequestModel';
import { SearchRequestModel } from '../../data/model/request/SearchRequestModel';
import { UpdateHistoryRequestModel } from '../../data/model/request/UpdateHistoryRequestModel';
import { AlertResponseModel } from '../../data/model/response/AlertResponseModel';
import { CategoryResponseModel } from '../../data/model/response/CategoryResponseModel';
import { ChangeInfoResponseModel } from '../../data/model/response/ChangeInfoResponseModel';
import { CheckFollowResponseModel } from '../../data/model/response/CheckFollowResponseModel';
import { ComicsNotificationResponseModel } from '../../data/model/response/ComicsNotificationResponseModel';
import { ComicsResponseModel } from '../../data/model/response/ComicsResponseModel';
import { CommonResponseModel } from '../../data/model/response/CommonResponseModel';
import { HistoryResponseModel } from '../../data/model/response/HistoryResponseModel';
import { HomeResponseModel } from '../../data/model/response/HomeResponseModel';
import { LoginResponseModel } from '../../data/model/response/LoginResponseModel';
import { ReadingResponseModel } from '../../data/model/response/ReadingResponseModel';
import { ReportResponseModel } from '../../data/model/response/ReportResponseModel';
import { SearchResponseModel } from '../../data/model/response/SearchResponseModel';
import { RepositoryImpl } from './RepositoryImpl';

// The records against the demo service: every answer the app reads must decode without a type failure.
const SSO_KEY = 'test-sso-key-16c';
let service: Service;
let repository: RepositoryImpl;
/**
 * Set by `signIn` and not cleared between tests, so a test that does not sign in itself runs with
 * whatever token an earlier one left.
 */
let token = '';

/**
 * Checks the envelope's status before handing back the body; on a mismatch the failure prints the
 * messages that came with it. The body is the whole answer, with `data` still inside, which is
 * what the `fromJson` methods expect.
 */
function ok(response: BaseResponse): unknown {
  expect(response.status, JSON.stringify(response.messages)).toBe('OK');
  return response.body;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `service.url` once
  // the service is up. That is why the interceptor and repository are built after this await.
  service = await createService({
    port: 0,
    dbPath: ':memory:',
    dev: true,
    logger: false,
    sharedSsoKey: SSO_KEY,
  });
  // `token` is passed as a function, so requests sent after a later sign-in carry the new value.
  // Passing the string itself would fix the value held at this moment.
  const interceptor = new ApiInterceptor({
    token: () => token,
    deviceInfo: new FakeDeviceInfo(),
    refererUrl: service.url,
    sendReferer: false,
  });
  repository = new RepositoryImpl(
    new ApiService(6, () => new ApiConnect({ baseUrl: service.url, interceptor })),
  );
});

/** A new reader with a reading history, made by the demo service for the test that asks. */
async function readerWithHistory(): Promise<{ email: string; password: string }> {
  // No slash is written before `__dev`, so `service.url` has to end with one. Plain fetch is used
  // because the repository has no operation for this route.
  const response = await fetch(`${service.url}__dev/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'reader-with-history' }),
  });
  const scenario = (await response.json()) as { data: { email: string; password: string } };
  return scenario.data;
}

/** Signs `user` in; the requests after it carry the token of the answer. */
async function signIn(user: { email: string; password: string }): Promise<LoginResponseModel> {
  const body = new LoginRequestModel({
    email: user.email,
    password: user.password,
    deviceToken: null,
  }).toJson();
  const login = LoginResponseModel.fromJson(ok(await repository.login(body)));
  // This is the one place that updates `token`; calling `repository.login` directly would leave
  // later requests on the previous one.
  token = login.data?.token ?? '';
  return login;
}

afterAll(async () => {
  await service.close();
});

describe('the records read every answer of the demo service', () => {
  it('signs in with e-mail and with Google, and keeps the answer as the store would', async () => {
    const user = await readerWithHistory();
    const login = await signIn(user);
    expect(login.data?.email).toBe(user.email);
    expect(login.data?.token).toBeTruthy();
    // Goes through JSON text and back, as saving to a string store would: what `toJson` writes
    // must be readable by `fromJson` and give the same token.
    expect(LoginResponseModel.fromJson(JSON.parse(JSON.stringify(login.toJson()))).data?.token).toBe(
      login.data?.token,
    );

    // This request carries a hash in place of a password. The hash is made from the same e-mail
    // and the same key the service was started with, so a change to either has to be made in both
    // places.
    const sso = new LoginRequestModel({
      email: 'google.reader@velumi.test',
      type: 'google',
      hash: ssoHash('google.reader@velumi.test', SSO_KEY),
      deviceToken: 'push-token',
      displayName: 'Google Reader',
    }).toJson();
    expect(LoginResponseModel.fromJson(ok(await repository.loginSSO(sso))).data?.token).toBeTruthy();
  });

  it('reads the catalogue: configuration, banner, categories, home, search, comic and chapter', async () => {
    const common = CommonResponseModel.fromJson(ok(await repository.getCommon()));
    expect(common.data?.common?.emailSupport).toBeTruthy();
    expect(AlertResponseModel.fromJson(ok(await repository.getAlert())).data?.message).toBeTruthy();
    // The exact figures in this test, such as 15 categories and 442 chapters, mirror the demo
    // service's data and have to change along with it.
    expect(CategoryResponseModel.fromJson(ok(await repository.category())).data?.length).toBe(15);
    const home = HomeResponseModel.fromJson(ok(await repository.home(new HomeRequestModel(6).toJson())));
    expect(home.data?.length).toBeGreaterThan(0);

    const search = SearchResponseModel.fromJson(
      ok(
        await repository.search(
          new SearchRequestModel({ statusId: 1, page: 1, limit: 10, keyword: 'van co' }).toJson(),
        ),
      ),
    );
    // Only membership is checked, so other hits and their order do not matter.
    expect(search.data?.data?.map((c) => c.comic_id)).toContain(1);

    const comic = ComicsResponseModel.fromJson(ok(await repository.getComic(1))).data;
    expect(comic?.chapters?.length).toBe(442);
    // Chapter numbers need not be whole: a model that rounded or refused 12.5 would fail here.
    expect(comic?.chapters?.some((c) => c.chapter_num === 12.5)).toBe(true);
    // A comic without chapters must decode to an empty list, not to null or undefined.
    expect(ComicsResponseModel.fromJson(ok(await repository.getComic(2))).data?.chapters).toEqual([]);

    // The id comes from the list just read, so the chapter request does not depend on how the
    // service numbers its chapters.
    const chapterId = comic?.chapters?.[0].chapter_id ?? 0;
    const chapter = ReadingResponseModel.fromJson(ok(await repository.getComic(1, { chapterId }))).data;
    // The `chapters` list of a server entry is counted against `image_num`, so it must hold one
    // item per image.
    expect(chapter?.server?.[0].chapters.length).toBe(chapter?.image_num);
  });

  it('reads the bookshelf, the follow state, the inbox, a report and a password change', async () => {
    // A reader with history is needed because the first history entry feeds the update, the follow
    // check and the report below.
    await signIn(await readerWithHistory());
    const history = HistoryResponseModel.fromJson(
      ok(await repository.getHistory(new HistoryRequestModel({ follow: 0, page: 1 }).toJson())),
    );
    expect(history.data?.data?.[0]).toBeInstanceOf(RecentComicModel);
    // The fallback only satisfies the type checker: with no entry, the assertion above has already
    // failed.
    const entry = history.data?.data?.[0] ?? new RecentComicModel();

    ok(await repository.updateHistory(new UpdateHistoryRequestModel('add', [entry]).toJson()));
    const follow = CheckFollowResponseModel.fromJson(
      ok(await repository.checkFollow(new CheckFollowRequestModel(entry.comic_id ?? 0).toJson())),
    );
    expect(follow.data?.comic_id).toBe(entry.comic_id);

    const inbox = ComicsNotificationResponseModel.fromJson(
      ok(await repository.notifications(new ComicsNotificationRequestModel(1, 10).toJson())),
    );
    // Ten is the limit sent, so the scenario has to give its reader at least ten notifications.
    expect(inbox.data?.notifications?.length).toBe(10);

    // The chapter id comes first and the comic id second. Both are numbers, so swapping them would
    // still compile.
    const report = ReportResponseModel.fromJson(
      ok(
        await repository.report(
          new ReportRequestModel(entry.chapter_id ?? 0, entry.comic_id, 'Thiếu trang 3').toJson(),
        ),
      ),
    );
    expect(report.data?.message).toBeTruthy();

    // The password changes on a reader made for this test alone, so no other test's sign-in is
    // affected. Logout comes last because the calls before it run in the signed-in session.
    const change = ChangeInfoResponseModel.fromJson(
      ok(await repository.change(new InfoRequestModel('mat-khau-moi').toJson())),
    );
    expect(change.data?.message).toBeTruthy();
    ok(await repository.logout());
  });
});

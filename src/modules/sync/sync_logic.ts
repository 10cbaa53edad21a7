import { computed, signal } from '@preact/signals';
import { appLinkWith } from '../../platform/link_fragment';
import { repeatEvery } from '../../platform/timer';
import { showToast } from '../../platform/toast';
import { canSeal, formatSyncCode, parseEarlierBuildCode, parseSyncCode } from '../../platform/sync_crypto';
import { SyncStorageError, type SpaceContents, type SyncClient } from '../study/sync/sync_client';
import { Sync } from '../study/sync/app_sync_client';
import { syncStatus, syncStatusText, type SyncStatus } from '../study/sync/sync_status';
import { BaseController } from '../common/base_controller';

/** How often the "上次同步：3 分钟前" line is read again while the page stands. */
const CLOCK_TICK_MS = 30_000;

/** What a learner who has just joined a space is told: what came of the first sync. */
function joinedText(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case 'on':
      return '已加入同步，学习记录已合并';
    case 'failed':
      return '已加入同步，联网后将自动合并学习记录';
    default:
      // A space that cannot be read or written, or that was deleted: the state says so in full.
      return syncStatusText(status, now);
  }
}

/** Why turning sync on (`action`: "开启同步", "加入同步") did not go through; nothing changed. */
function refusalText(e: unknown, action: string): string {
  if (!canSeal()) return `当前网址不支持加密，无法${action}；请用 https 地址打开应用`;
  if (e instanceof SyncStorageError) return `浏览器存储空间不足或不可用，无法${action}`;
  return `${action}失败，请稍后重试`;
}

const TYPO_TEXT = '同步码有误，请核对后重新输入';

/** Why a typed code of the earlier build is not joined, by what its space holds. */
const EARLIER_CODE_REFUSALS: Record<Exclude<SpaceContents, 'written' | 'gone'>, string> = {
  // Most likely a typo of a code of today's that passed the earlier check by chance.
  empty: TYPO_TEXT,
  offline: '请联网后再输入此同步码',
  failed: '加入同步失败，请稍后重试',
};

/**
 * The sync page's controller: turning sync on with a new code or with another device's, showing
 * the code (as text and as a link for a phone's camera), the state, and turning it off or deleting
 * the server's copy.
 */
export class SyncLogic extends BaseController {
  readonly client = signal<SyncClient | undefined>(undefined);
  /** the code being typed, and why it was refused */
  readonly input = signal('');
  readonly inputError = signal('');
  /** which part of the page stands: the start, the code entry, or the confirmation of a deletion */
  readonly mode = signal<'main' | 'enter' | 'confirmDelete'>('main');
  readonly busy = signal(false);
  private readonly now = signal(Date.now());

  readonly statusText = computed(() => syncStatusText(syncStatus.value, this.now.value));
  /** the code of this device's space in groups of four, empty while sync is off */
  readonly code = computed(() => {
    const code =
      syncStatus.value.kind === 'off' || syncStatus.value.kind === 'gone' ? undefined : this.client.value?.code;
    return code ? formatSyncCode(code) : '';
  });
  readonly link = computed(() => (this.code.value ? appLinkWith(this.code.value.replace(/ /g, '')) : ''));

  private readonly offeredCode: string | undefined;

  /**
   * `args` may hold `code`: a sync code (plain form) that a link brought, offered for joining.
   * `startSync` answers the sync client (the app's one; tests give their own).
   */
  constructor(
    args?: unknown,
    private readonly startSync: () => Promise<SyncClient> = () => Sync.start(),
  ) {
    super();
    const code = (args as { code?: unknown } | undefined)?.code;
    this.offeredCode = typeof code === 'string' ? code : undefined;
  }

  override onInit(): void {
    super.onInit();
    this.own(repeatEvery(CLOCK_TICK_MS, () => (this.now.value = Date.now())));
    void this.startSync().then((c) => {
      if (this.isClosed) return;
      this.client.value = c;
      if (this.offeredCode && c.code !== this.offeredCode) {
        this.input.value = formatSyncCode(this.offeredCode);
        this.mode.value = 'enter';
      }
    });
  }

  /** Runs `work` once the client is there, one at a time; a failure is told as `failed` words it. */
  private async act(work: (c: SyncClient) => Promise<void>, failed: (e: unknown) => string): Promise<void> {
    const c = this.client.value;
    if (!c || this.busy.value) return;
    this.busy.value = true;
    try {
      await work(c);
    } catch (e) {
      if (!this.isClosed) showToast(failed(e));
    } finally {
      if (!this.isClosed) this.busy.value = false;
    }
  }

  /** "开启同步": a new code for this device; the record goes up under it. */
  turnOn(): Promise<void> {
    return this.act(
      async (c) => {
        await c.create();
        this.now.value = Date.now();
      },
      (e) => refusalText(e, '开启同步'),
    );
  }

  /** "输入同步码": the entry of another device's code. */
  enterCode(): void {
    this.input.value = '';
    this.inputError.value = '';
    this.mode.value = 'enter';
  }

  setInput(text: string): void {
    this.input.value = text;
    this.inputError.value = '';
  }

  /** Joins the typed code's space; a code with a typo is refused before anything changes. */
  join(): Promise<void> {
    return this.act(
      async (c) => {
        const code = await this.codeToJoin(c);
        if (code === undefined) return;
        if (c.code !== code) await c.join(code);
        this.mode.value = 'main';
        showToast(joinedText(c.status.value, Date.now()));
      },
      (e) => refusalText(e, '加入同步'),
    );
  }

  /**
   * The typed code in its plain form, or undefined with the reason in `inputError`. A code of the
   * earlier build (whose check lets one typo in 1,024 through) is taken once the server shows that
   * its space was written to: a typo almost never lands on such a space.
   */
  private async codeToJoin(c: SyncClient): Promise<string | undefined> {
    const code = await parseSyncCode(this.input.value);
    if (code) return code;
    const earlier = await parseEarlierBuildCode(this.input.value);
    if (earlier === undefined) {
      this.inputError.value = TYPO_TEXT;
      return undefined;
    }
    if (earlier === c.code) return earlier;
    const contents = await c.spaceContents(earlier);
    if (contents === 'written' || contents === 'gone') return earlier;
    this.inputError.value = EARLIER_CODE_REFUSALS[contents];
    return undefined;
  }

  /** "关闭同步": this device forgets the code; its record and the server's copy stay. */
  turnOff(): Promise<void> {
    return this.act(
      async (c) => {
        await c.turnOff();
        showToast('已关闭同步，本机学习记录保留');
      },
      () => '关闭同步失败，请稍后重试',
    );
  }

  /** "删除云端数据" asks first: the copy goes for every device. */
  askDelete(): void {
    this.mode.value = 'confirmDelete';
  }

  back(): void {
    this.mode.value = 'main';
  }

  deleteRemote(): Promise<void> {
    return this.act(
      async (c) => {
        if (await c.deleteRemote()) {
          this.mode.value = 'main';
          showToast('云端数据已删除，同步已关闭');
        } else {
          showToast('删除失败，请检查网络后重试');
        }
      },
      () => '删除失败，请检查网络后重试',
    );
  }

  syncNow(): Promise<void> {
    return this.act(
      async (c) => {
        await c.syncNow();
        this.now.value = Date.now();
      },
      () => '同步失败，将自动重试',
    );
  }
}

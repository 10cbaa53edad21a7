import { computed, signal } from '@preact/signals';
import { pickFile, saveTextFile } from '../../platform/files';
import { canInstall, installApp } from '../../platform/install_offer';
import { Loading } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { newVersionReady, takeNewVersion } from '../../platform/offline';
import { PackageInfoSource } from '../../platform/package_info';
import { repeatEvery } from '../../platform/timer';
import { showToast } from '../../platform/toast';
import { AdBaseController } from '../common/ad_base_controller';
import { RecordFormatError, type RecordFault } from '../study/learn_record';
import { syncStatus, syncStatusText } from '../study/sync/sync_status';
import { NEWER_RECORD_TEXT } from '../study/progress_store';
import type { ImportOutcome } from '../study/record_file_operation';
import { WordEngine } from '../study/word_engine';

/** A learning-record file larger than this is not one. */
const MAX_RECORD_BYTES = 20 * 1024 * 1024;
/** How often the sync row's "上次同步：3 分钟前" is read again. */
const SYNC_TICK_MS = 30_000;
/** A file this large takes longer than a moment to take in: its import shows its progress. */
const LARGE_RECORD_BYTES = 512 * 1024;

/** Why a file was not taken in, as the learner is told; nothing was changed. */
const REFUSED: Record<RecordFault, string> = {
  'not-record': '这不是有效的学习记录文件，未做任何更改',
  damaged: '学习记录文件已损坏，未做任何更改',
  'newer-file': '这份学习记录来自更新的版本，请先更新应用',
  'too-large': '学习记录文件过大（超过 20 MB），未做任何更改',
  'newer-store': NEWER_RECORD_TEXT,
};

/** What an import did, as the learner is told. */
export function importedText({ words, refused, book }: ImportOutcome): string {
  let text = `学习记录已导入（更新了 ${words} 个单词）`;
  if (refused > 0) text += `，${refused} 条时间晚于本机时钟的记录未导入`;
  if (book) text += `，已切换到${book.name}`;
  return text;
}

/** The mine tab's controller: the app version, the current book, and the learning record to take along. */
export class MineLogic extends AdBaseController {
  readonly version = signal('');
  /** the name of the book being learned */
  readonly bookName = signal(WordEngine.instance.currentBook.name);
  private readonly now = signal(Date.now());
  /** the state of sync, on the "同步与备份" row */
  readonly syncText = computed(() => syncStatusText(syncStatus.value, this.now.value, true));
  /** a new version is installed and waits for "更新" */
  readonly newVersionReady = newVersionReady;
  /** the browser offers to install the app ("添加到主屏幕") */
  readonly canInstall = canInstall;

  override onInit(): void {
    super.onInit();
    void this._getPackageInfo();
    const engine = WordEngine.instance;
    // Another book chosen here, in another tab or by an imported record.
    this.own(engine.changes.listen(() => this.readBook()));
    if (!engine.isRecordOpen) void engine.openRecord().then(() => this.readBook());
    this.own(repeatEvery(SYNC_TICK_MS, () => (this.now.value = Date.now())));
  }

  private readBook(): void {
    if (!this.isClosed) this.bookName.value = WordEngine.instance.currentBook.name;
  }

  /** "同步与备份": the sync page. */
  async openSync(): Promise<void> {
    await navigator.toNamed('/sync');
    this.now.value = Date.now();
  }

  /** The book list, where a tap makes another book the current one. */
  async openBooks(): Promise<void> {
    await navigator.toNamed('/books');
    this.readBook();
  }

  /** Reloads into the new version. */
  takeNewVersion(): void {
    takeNewVersion();
  }

  /** Asks the browser to install the app on the home screen. */
  async install(): Promise<void> {
    if (await installApp()) showToast('已添加到主屏幕');
  }

  async _getPackageInfo(): Promise<void> {
    try {
      this.version.value = (await PackageInfoSource.fromPlatform()).version;
    } catch {
      // The version line then shows "V" alone.
    }
  }

  /** Downloads the learning progress, the review cards and the review log as one JSON file. */
  async exportRecord(): Promise<void> {
    let text: string;
    try {
      text = await WordEngine.instance.exportRecord();
    } catch {
      showToast('学习记录导出失败，请稍后重试');
      return;
    }
    const day = new Date();
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    saveTextFile(`vendaro-学习记录-${date}.json`, text);
    showToast('学习记录已导出');
  }

  /**
   * Reads a learning-record file and merges it word by word; anything else changes nothing and
   * says why. A large file shows the import's progress under the loading overlay.
   */
  async importRecord(): Promise<void> {
    const file = await pickFile('.json,application/json');
    if (!file) return;
    const large = file.size >= LARGE_RECORD_BYTES;
    try {
      if (file.size > MAX_RECORD_BYTES) throw new RecordFormatError('too large', 'too-large');
      if (large) Loading.show('正在导入学习记录');
      const text = await file.text();
      const outcome = await WordEngine.instance.importRecord(
        text,
        large ? (done) => Loading.show(`正在导入学习记录 ${Math.round(done * 100)}%`) : undefined,
      );
      showToast(importedText(outcome));
    } catch (e) {
      showToast(e instanceof RecordFormatError ? REFUSED[e.fault] : '学习记录导入失败，未做任何更改');
    } finally {
      if (large) Loading.dismiss();
    }
  }
}

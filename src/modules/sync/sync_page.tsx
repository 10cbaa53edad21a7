/*
 * Draws the sync screen from the signals of one controller. The page picks its body by the
 * controller's mode first and by whether this device shows a code second, while the status line
 * stands above every body. Taps and typing go back to the controller, and its changed signals draw
 * the page again. The components keep no state of their own, so switching bodies loses nothing
 * that the controller holds.
 */
import { useOwnController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { Colors } from '../common/utils/style';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { QrCode } from './qr_code';
import { SyncLogic } from './sync_logic';
import './sync.css';

/**
 * Its type is "button" so that the "取消" inside the code form does not submit that form. Without
 * `busy` the button stays enabled.
 */
function Button({
  text,
  onTap,
  kind = 'plain',
  busy,
}: {
  text: string;
  onTap: () => void;
  kind?: 'main' | 'plain' | 'danger';
  busy?: boolean;
}) {
  return (
    <button type="button" class={`sync-button ${kind} tappable`} disabled={busy} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * The field shows the controller's `input`, so a code brought by a link is already filled in. A
 * refusal stays under the field until the next keystroke, when `setInput` clears it.
 */
function CodeEntry({ logic }: { logic: SyncLogic }) {
  const error = logic.inputError.value;
  return (
    <form
      class="sync-entry"
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // The enter key and the submit button both come through here; `join` tells its own
        // failures, so the promise can be dropped.
        void logic.join();
      }}
    >
      <label class="sync-label" for="sync-code-input">
        输入另一台设备上显示的同步码
      </label>
      <input
        id="sync-code-input"
        class="sync-input"
        value={logic.input.value}
        placeholder="28 位字母和数字"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck={false}
        enterKeyHint="go"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? 'sync-code-error' : undefined}
        onInput={(e) => logic.setInput(e.currentTarget.value)}
      />
      {error ? (
        <p id="sync-code-error" class="sync-error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" class="sync-button main tappable" disabled={logic.busy.value}>
        加入同步
      </button>
      <Button text="取消" onTap={() => logic.back()} />
    </form>
  );
}

function SyncOn({ logic }: { logic: SyncLogic }) {
  // One flag for all three buttons: the controller runs one action at a time and would ignore a
  // second tap.
  const busy = logic.busy.value;
  return (
    <>
      <p class="sync-label">本机的同步码</p>
      <p class="sync-code" aria-label={`同步码 ${logic.code.value}`}>
        {logic.code.value}
      </p>
      <div class="sync-qr">
        <QrCode text={logic.link.value} size={Math.round(dp(180))} label="同步码二维码" />
      </div>
      <p class="sync-note">
        在另一台设备上输入同步码，或用相机扫描二维码，即可同步学习记录。请妥善保管，知道同步码的人可以读取你的记录。
      </p>
      <Button text="立即同步" kind="main" busy={busy} onTap={() => void logic.syncNow()} />
      <Button text="关闭同步" busy={busy} onTap={() => void logic.turnOff()} />
      <Button text="删除云端数据" kind="danger" busy={busy} onTap={() => logic.askDelete()} />
    </>
  );
}

/**
 * A failed deletion leaves the mode as it is, so the question stays for another try. "取消" works
 * even during the deletion, but it changes the view and does not stop the request.
 */
function ConfirmDelete({ logic }: { logic: SyncLogic }) {
  return (
    <div class="sync-confirm" role="group" aria-label="删除云端数据">
      <p class="sync-note">删除后，所有设备都不能再从云端同步这份记录，本机同步也会关闭；各设备上的学习记录保留。</p>
      <Button text="确认删除" kind="danger" busy={logic.busy.value} onTap={() => void logic.deleteRemote()} />
      <Button text="取消" onTap={() => logic.back()} />
    </div>
  );
}

/** "同步与备份": the learning record kept encrypted on the server and merged between devices. */
export function SyncPage() {
  const logic = useOwnController(SyncLogic, (args) => new SyncLogic(args));
  const mode = logic.mode.value;
  // The code is empty while sync is off, after the space was deleted, and until the client has
  // arrived.
  const on = logic.code.value !== '';
  let body;
  // The mode goes before `on`: with sync on, a link's differing code must still open the entry,
  // and the deletion question must replace the code view.
  if (mode === 'enter') body = <CodeEntry logic={logic} />;
  else if (mode === 'confirmDelete') body = <ConfirmDelete logic={logic} />;
  else if (on) body = <SyncOn logic={logic} />;
  else
    body = (
      <>
        <p class="sync-note">
          开启后，学习记录加密保存在服务器上，换手机或清除浏览器数据也不会丢失。无需注册，不需要手机号或邮箱；服务器只保存加密后的数据，看不到你的学习内容。
        </p>
        <Button text="开启同步" kind="main" busy={logic.busy.value} onTap={() => void logic.turnOn()} />
        <Button text="输入同步码" onTap={() => logic.enterCode()} />
      </>
    );
  return (
    <div class="page-frame sync-page" style={{ paddingBottom: `${screenSize.value.bottomInset}px` }}>
      <MyAppBar backgroundColor={Colors.white} title="同步与备份" />
      <div class="sync-body" style={{ padding: `${dp(16)}px ${dp(24)}px` }}>
        <p class="sync-status" role="status">
          {logic.statusText.value}
        </p>
        {body}
      </div>
    </div>
  );
}

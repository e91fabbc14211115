package android.content;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public Context getApplicationContext() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int checkPermission(String permission, int pid, int uid) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int checkSelfPermission(String permission) {
    throw new RuntimeException("Stub!");
  }
}

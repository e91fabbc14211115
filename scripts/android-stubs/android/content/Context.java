package android.content;

public abstract class Context {
  public abstract Context getApplicationContext();

  public abstract int checkPermission(String permission, int pid, int uid);

  public abstract int checkSelfPermission(String permission);
}

package androidx.appcompat.app;

import android.app.Activity;

// In the library it reaches Activity through FragmentActivity and ComponentActivity.
public class AppCompatActivity extends Activity {
  public AppCompatActivity() {
    throw new RuntimeException("Stub!");
  }
}

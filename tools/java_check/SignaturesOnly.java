import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Copies a library's Java sources keeping only what callers compile against: types, fields and method signatures.
 * Method bodies become "throw null", field initialisers the type's default, and imports that only the bodies used
 * are dropped, so the copy needs stubs for the types in its signatures alone.
 *
 * Usage: java SignaturesOnly.java <source root> <output root>
 */
public class SignaturesOnly {

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        Path in = Paths.get(args[0]);
        Path out = Paths.get(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(in)) {
            files = walk.filter(p -> p.toString().endsWith(".java")).collect(Collectors.toList());
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager fm = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            for (Path file : files) {
                Iterable<? extends JavaFileObject> units = fm.getJavaFileObjects(file.toFile());
                JavacTask task = (JavacTask) compiler.getTask(null, fm, null, List.of("-proc:none"), null, units);
                for (CompilationUnitTree unit : task.parse()) {
                    String text = Files.readString(file, StandardCharsets.UTF_8);
                    Path target = out.resolve(in.relativize(file));
                    Files.createDirectories(target.getParent());
                    Files.writeString(target, strip(unit, text, task), StandardCharsets.UTF_8);
                }
            }
        }
    }

    private static String strip(CompilationUnitTree unit, String text, JavacTask task) {
        SourcePositions positions = com.sun.source.util.Trees.instance(task).getSourcePositions();
        List<Edit> edits = new ArrayList<>();
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitMethod(MethodTree method, Void unused) {
                BlockTree body = method.getBody();
                if (body != null) {
                    edits.add(new Edit(positions.getStartPosition(unit, body), positions.getEndPosition(unit, body), "{ throw null; }"));
                }
                return null;
            }

            @Override
            public Void visitClass(ClassTree type, Void unused) {
                for (Tree member : type.getMembers()) {
                    if (member instanceof BlockTree block) {
                        edits.add(new Edit(positions.getStartPosition(unit, block), positions.getEndPosition(unit, block), ""));
                    } else if (
                        member instanceof VariableTree field &&
                        field.getInitializer() != null &&
                        !(field.getInitializer() instanceof LiteralTree) &&
                        !isEnumConstant(field, text, positions, unit)
                    ) {
                        // A literal stays: it may be a constant that an annotation or a switch needs.
                        long start = positions.getStartPosition(unit, field.getInitializer());
                        long end = positions.getEndPosition(unit, field.getInitializer());
                        edits.add(new Edit(start, end, defaultOf(field.getType())));
                    } else {
                        scan(member, null);
                    }
                }
                return null;
            }
        }.scan(unit, null);
        edits.sort(Comparator.comparingLong(Edit::start).reversed());
        StringBuilder result = new StringBuilder(text);
        for (Edit edit : edits) result.replace((int) edit.start(), (int) edit.end(), edit.text());
        return dropUnusedImports(unit, result.toString(), positions);
    }

    private static boolean isEnumConstant(VariableTree field, String text, SourcePositions positions, CompilationUnitTree unit) {
        // An enum constant's initialiser is a "new" of its own enum that the source does not spell out.
        long start = positions.getStartPosition(unit, field.getInitializer());
        long fieldStart = positions.getStartPosition(unit, field);
        return start <= fieldStart || !text.substring((int) fieldStart, (int) start).contains("=");
    }

    private static String defaultOf(Tree type) {
        if (type instanceof PrimitiveTypeTree primitive) {
            return switch (primitive.getPrimitiveTypeKind()) {
                case BOOLEAN -> "false";
                case CHAR -> "'\\0'";
                default -> "0";
            };
        }
        return "null";
    }

    private static String dropUnusedImports(CompilationUnitTree unit, String text, SourcePositions positions) {
        StringBuilder result = new StringBuilder();
        String[] lines = text.split("\n", -1);
        String body = Stream.of(lines).filter(l -> !l.startsWith("import ")).collect(Collectors.joining("\n"));
        for (String line : lines) {
            if (line.startsWith("import ")) {
                String name = line.substring(7).replace(";", "").trim();
                if (name.startsWith("static ")) continue;
                String simple = name.substring(name.lastIndexOf('.') + 1);
                if (!simple.equals("*") && !Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(body).find()) continue;
            }
            result.append(line).append('\n');
        }
        return result.toString();
    }
}
